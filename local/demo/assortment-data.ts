// What the demo shops sell: categories, subcategories and product families as a Medellín shop
// shelves them. A family expands to one product per brand (or variety) and size:
// "Arroz" × "Diana" × "500g" gives "Arroz Diana 500g". Sizes are written the way the app reads a
// weight from a name: digits (and ".") followed at once by a unit word (und, Kg, g, mg, Lb, L, ml,
// m, cm, mm, Oz, case as written).

/** A size and its reference price in whole pesos. */
export type SizeSource = readonly [size: string, price: number];
/**
 * expandFamily reads this tuple by position, walking the brands outside and the sizes inside.
 * Naranja with Valencia and Tangelo in 1Kg and 3Kg gives Valencia 1Kg, Valencia 3Kg, Tangelo 1Kg,
 * Tangelo 3Kg. Every size of one brand is scaled by the same factor, 0.9 + 0.25 ×
 * fractionOf("family|brand"): a fraction of 0.8 makes it 1.1, so 3400 and 9500 become 3740 and
 * 10450 before rounding. An empty brand or size list yields no products. A brand may hold a bare
 * number, as in "Etapa 3", because the space after it keeps it from reading as a size.
 */
export type FamilySource = readonly [name: string, brands: readonly string[], sizes: readonly SizeSource[]];

/**
 * buildCategory turns each of these into one subcategory whose families are flattened into a
 * single product list. The length of that list decides how much a shop carries under DEMO_CHOICE:
 * 85% rounded up, but at least 15, and no more than there are. Arroz y granos expands to 19
 * products, so a shop stocks 17; Galletas expands to 16, where 85% would give 14, so the minimum
 * lifts it to 15. A subcategory that expands to fewer than 15 products is stocked whole and stays
 * under the minimum.
 */
export interface SubcategorySource {
  /**
   * Written by hand, unlike a product key, which slugify makes from the product's name. It also
   * forms the picture path, so "arroz-granos" gives "subcategories/arroz-granos.png". Keep it
   * distinct from the keys of other subcategories, in other categories too: the path does not
   * include the category, and the duplicate check in buildAssortment looks at product keys only.
   */
  key: string;
  /**
   * Shelf text, accents included, copied as it is into the built subcategory; demoPictureNames
   * also uses it to label the subcategory's picture. It takes no part in product names, so
   * rewording it leaves product keys, picture paths and prices as they were. Rewording a family or
   * a brand is different: the product key, its picture path and the strings that seed its prices
   * all follow from those words.
   */
  name: string;
  /**
   * The order here is the order on the shelf. pickProducts ranks the products by a per-shop
   * fraction to choose which ones to stock, then filters the original list, so the chosen products
   * return to this order. Fixtures take products from the front: with three items per subcategory,
   * Arroz y granos gives the 500g, 1000g and 2500g bags of the first Arroz brand and nothing else.
   * Putting a new family first therefore changes which products tests see, while adding one at the
   * end keeps those first products but can still change what a demo shop picks, since it competes
   * in the same ranking.
   */
  families: readonly FamilySource[];
}

/**
 * The place in the array counts twice, in opposite directions. buildCategory numbers the shared
 * catalog upwards from 1, while stockShelves numbers a shop's categories downwards from the length
 * of the list it receives. With all nine categories passed in, Despensa has position 1 in the
 * catalog and 9 in a shop, and the last category has 9 in the catalog and 1 in a shop. Moving a
 * category therefore changes both numbers, for it and for those it passes.
 */
export interface CategorySource {
  /**
   * Besides naming the picture, "categories/despensa.png" for instance, this key is part of the
   * strings from which DEMO_CHOICE and stockShelves work out whether a shop leaves out a
   * subcategory, and which one. Renaming it can therefore change what shops stock even when no
   * product has been touched. The subcategory and product keys do not contain it.
   */
  key: string;
  /**
   * Copied unchanged into the catalog, and also the label demoPictureNames gives to the category's
   * picture. No key, price or stocking choice is computed from it, so it can be reworded without
   * changing what a shop carries.
   */
  name: string;
  /**
   * The count matters as well as the order. Under DEMO_CHOICE a shop may leave out one subcategory
   * only where there are more than three, and does so when its fraction for the category is below
   * 0.4. Despensa has four, so it qualifies; Bebidas has three and is stocked with all of them,
   * until a fourth is added. The one left out is floor(fraction × count), from a second fraction:
   * 0.6 × 4 = 2.4 gives index 2, Pastas y harinas, and the remaining three are numbered 3, 2, 1.
   * Fixtures turn this choice off and take subcategories from the front.
   */
  subcategories: readonly SubcategorySource[];
}

/**
 * buildAssortment expands the whole table on each call and throws if two products anywhere end up
 * with the same key. Fixtures trim only after that full build, so one repeated family, brand and
 * size stops the small test catalogs as well as the demo. The first two categories, and the first
 * two subcategories in each, are what a default fixture contains, so reordering them changes test
 * data. Prices here are starting points: the brand factor applies first, then in demo shops a shop
 * factor of 0.94 + 0.16 × a fraction, while fixtures keep the price as it stands after the brand
 * factor. An edit does not reach a namespace that already holds a catalog when loadDemoCatalog
 * runs with onlyIfEmpty.
 */
export const ASSORTMENT: readonly CategorySource[] = [
  {
    key: 'despensa',
    name: 'Despensa',
    subcategories: [
      {
        key: 'arroz-granos',
        name: 'Arroz y granos',
        families: [
          ['Arroz', ['Diana', 'Roa', 'Florhuila', 'Caribe'], [['500g', 2350], ['1000g', 4500], ['2500g', 10900]]],
          ['Fríjol Cargamanto', ['Diana', 'La Fazenda'], [['500g', 6200], ['1000g', 11800]]],
          ['Lenteja', ['Diana', 'Sabores del Campo'], [['500g', 3900]]],
          ['Garbanzo', ['Diana'], [['500g', 5400]]],
        ],
      },
      {
        key: 'aceites',
        name: 'Aceites y grasas',
        families: [
          ['Aceite de Girasol', ['Premier', 'Girasoli'], [['1000ml', 11500], ['3000ml', 32900]]],
          ['Aceite Vegetal', ['Oleocali', 'Gourmet', 'La Favorita'], [['1000ml', 9900], ['2000ml', 18500], ['3000ml', 26900]]],
          ['Aceite de Oliva', ['Gourmet', 'Olivetto'], [['250ml', 18900], ['500ml', 33500]]],
          ['Margarina', ['Rama', 'La Fina'], [['250g', 4200], ['500g', 7900]]],
        ],
      },
      {
        key: 'pastas-harinas',
        name: 'Pastas y harinas',
        families: [
          ['Pasta Spaghetti', ['Doria', 'La Muñeca', 'Comarrico'], [['250g', 2100], ['500g', 3900]]],
          ['Pasta Macarrón', ['Doria', 'La Muñeca'], [['250g', 2100], ['500g', 3900]]],
          ['Harina de Trigo', ['Haz de Oros', 'Tres Castillos'], [['500g', 2600], ['1000g', 4900]]],
          ['Harina de Maíz Blanco', ['PAN', 'Areparina'], [['1000g', 5200]]],
        ],
      },
      {
        key: 'enlatados',
        name: 'Enlatados y conservas',
        families: [
          ['Atún en Aceite', ['Van Camps', 'Isabel', 'Tesoro del Mar'], [['80g', 3500], ['160g', 6200]]],
          ['Atún en Agua', ['Van Camps', 'Isabel'], [['160g', 6200]]],
          ['Sardinas en Salsa de Tomate', ['Van Camps', 'Soberana'], [['425g', 7800]]],
          ['Fríjol con Tocino', ['Zenú', 'La Constancia'], [['310g', 6900]]],
          ['Maíz Tierno', ['Zenú', 'La Constancia'], [['241g', 4900]]],
          ['Salchichas en Lata', ['Zenú'], [['150g', 4500]]],
          ['Arveja con Zanahoria', ['Zenú', 'La Constancia'], [['300g', 4500]]],
        ],
      },
    ],
  },
  {
    key: 'lacteos',
    name: 'Lácteos y huevos',
    subcategories: [
      {
        key: 'leches',
        name: 'Leches',
        families: [
          ['Leche Entera', ['Alquería', 'Colanta', 'Alpina'], [['200ml', 1500], ['1100ml', 4600]]],
          ['Leche Deslactosada', ['Alquería', 'Colanta', 'Alpina'], [['1100ml', 5200]]],
          ['Leche Semidescremada', ['Colanta', 'Alquería'], [['1100ml', 4900]]],
          ['Leche en Polvo', ['Klim', 'Colanta'], [['380g', 16900], ['760g', 31900]]],
          ['Leche Condensada', ['La Lechera', 'Colanta'], [['395g', 9900]]],
        ],
      },
      {
        key: 'yogures-kumis',
        name: 'Yogures y kumis',
        families: [
          ['Yogur', ['Alpina Fresa', 'Alpina Melocotón', 'Colanta Mora', 'Alquería Fresa'], [['200g', 2600], ['1000g', 9900]]],
          ['Kumis', ['Colanta', 'Alpina'], [['200g', 2200], ['1000g', 7900]]],
          ['Avena', ['Alpina', 'Colanta'], [['250ml', 2800]]],
          ['Yogur Griego', ['Alpina', 'Colanta'], [['150g', 4500]]],
        ],
      },
      {
        key: 'quesos',
        name: 'Quesos',
        families: [
          ['Queso Campesino', ['Colanta', 'Alpina'], [['250g', 6900], ['500g', 12900]]],
          ['Queso Doble Crema', ['Colanta', 'Alpina'], [['250g', 7900], ['500g', 14900]]],
          ['Queso Mozzarella', ['Colanta', 'Alpina'], [['250g', 8900], ['500g', 16500]]],
          ['Queso Parmesano', ['Alpina', 'Colanta'], [['100g', 7900]]],
          ['Queso Crema', ['Alpina', 'Colanta'], [['200g', 6400]]],
        ],
      },
      {
        key: 'huevos',
        name: 'Huevos',
        families: [
          ['Huevos Rojos AA', ['Kikes', 'Santa Reyes', 'Oro'], [['6und', 3900], ['12und', 7600], ['30und', 17900]]],
          ['Huevos Rojos A', ['Kikes', 'Santa Reyes'], [['12und', 6900], ['30und', 15900]]],
          ['Huevos Blancos AAA', ['Kikes', 'Oro'], [['15und', 9900]]],
          ['Huevos de Codorniz', ['Kikes'], [['24und', 6500]]],
        ],
      },
    ],
  },
  {
    key: 'bebidas',
    name: 'Bebidas',
    subcategories: [
      {
        key: 'gaseosas',
        name: 'Gaseosas',
        families: [
          ['Gaseosa', ['Postobón Manzana', 'Postobón Naranja', 'Postobón Uva', 'Colombiana', 'Coca-Cola', 'Pepsi'], [['400ml', 2400], ['1.5L', 4900], ['3L', 8200]]],
        ],
      },
      {
        key: 'jugos',
        name: 'Jugos y refrescos',
        families: [
          ['Jugo', ['Hit Mango', 'Hit Mora', 'Hit Lulo', 'Del Valle Naranja', 'Tutti Frutti Mandarina'], [['500ml', 2600], ['1.5L', 5200]]],
          ['Té Helado', ['Mr Tea Limón', 'Fuze Tea Durazno'], [['500ml', 2600], ['1.5L', 4900]]],
          ['Refresco en Polvo', ['Frutiño Naranja', 'Frutiño Mora', 'Tang Mango'], [['18g', 900]]],
        ],
      },
      {
        key: 'aguas',
        name: 'Aguas e hidratantes',
        families: [
          ['Agua', ['Cristal', 'Brisa', 'Manantial'], [['600ml', 1900], ['1.5L', 3200], ['6L', 7500]]],
          ['Agua con Gas', ['Manantial'], [['600ml', 2500]]],
          ['Agua Saborizada', ['Brisa Limón'], [['600ml', 2400]]],
          ['Bebida Hidratante', ['Gatorade Maracuyá', 'Gatorade Frutos Rojos', 'Powerade Mora'], [['500ml', 3900]]],
          ['Bebida Energizante', ['Speed Max', 'Monster'], [['473ml', 5900]]],
        ],
      },
    ],
  },
  {
    key: 'desayuno',
    name: 'Desayuno',
    subcategories: [
      {
        key: 'cafe',
        name: 'Café',
        families: [
          ['Café Molido', ['Sello Rojo', 'Águila Roja', 'Colcafé', 'Juan Valdez', 'Matiz'], [['250g', 6900], ['500g', 12900]]],
          ['Café Instantáneo', ['Colcafé', 'Nescafé'], [['50g', 8900], ['170g', 24900]]],
          ['Café en Grano', ['Juan Valdez', 'Amor Perfecto'], [['454g', 32000]]],
        ],
      },
      {
        key: 'chocolate-aromaticas',
        name: 'Chocolate, té y panela',
        families: [
          ['Chocolate de Mesa', ['Corona', 'Luker', 'Sol'], [['250g', 5900], ['500g', 10900]]],
          ['Chocolate con Canela', ['Corona', 'Luker'], [['250g', 6400]]],
          ['Aromática', ['Hindú Frutos Rojos', 'Hindú Manzanilla', 'Jaibel Limoncillo'], [['20und', 3900]]],
          ['Té Negro', ['Hindú', 'Lipton'], [['25und', 5400]]],
          ['Panela', ['Doña Panela', 'San Fernando'], [['500g', 2900], ['1000g', 5600]]],
        ],
      },
      {
        key: 'cereales',
        name: 'Cereales y avenas',
        families: [
          ['Cereal', ['Zucaritas', 'Choco Krispis', 'Corn Flakes', 'Froot Loops', 'Special K'], [['300g', 11900], ['500g', 17900]]],
          ['Avena en Hojuelas', ['Quaker', 'Don Pancho'], [['500g', 4500], ['1000g', 8200]]],
          ['Granola', ['Tosh', 'Naturela'], [['400g', 9900]]],
        ],
      },
      {
        key: 'panaderia',
        name: 'Panadería y arepas',
        families: [
          ['Pan Tajado', ['Bimbo', 'Comapan', 'Guadalupe'], [['500g', 5900], ['750g', 7900]]],
          ['Pan Integral', ['Bimbo', 'Comapan'], [['500g', 6900]]],
          ['Arepa Blanca', ['Doña Paisa', 'La Arepería'], [['5und', 3200], ['10und', 5900]]],
          ['Arepa de Chócolo', ['Doña Paisa'], [['5und', 5900]]],
          ['Tostadas Integrales', ['Bimbo', 'Comapan'], [['180g', 5400]]],
          ['Mantecadas', ['Bimbo'], [['6und', 6200]]],
        ],
      },
    ],
  },
  {
    key: 'aseo-hogar',
    name: 'Aseo del hogar',
    subcategories: [
      {
        key: 'detergentes',
        name: 'Detergentes y suavizantes',
        families: [
          ['Detergente en Polvo', ['Fab', 'Ariel', 'Ace', 'Top Terra'], [['500g', 6900], ['1Kg', 12900], ['3Kg', 34900]]],
          ['Detergente Líquido', ['Ariel', 'Fab'], [['1.8L', 29900]]],
          ['Suavizante', ['Suavitel', 'Downy'], [['1L', 9900], ['3L', 22900]]],
        ],
      },
      {
        key: 'limpiadores',
        name: 'Limpiadores y desinfectantes',
        families: [
          ['Limpiador Multiusos', ['Fabuloso Lavanda', 'Fabuloso Mar Fresco', 'Mr Músculo'], [['1L', 6900], ['2L', 12500]]],
          ['Blanqueador', ['Límpido JGB', 'Clorox'], [['1L', 4900], ['3.8L', 14900]]],
          ['Desinfectante en Aerosol', ['Lysol', 'Klaro'], [['354g', 18900]]],
          ['Limpiavidrios', ['Mr Músculo'], [['500ml', 8900]]],
          ['Cera para Pisos', ['Bonaropa', 'Brilla King'], [['1L', 11900]]],
          ['Ambientador en Aerosol', ['Glade Lavanda', 'Glade Manzana Canela'], [['400ml', 10900]]],
        ],
      },
      {
        key: 'lavaloza',
        name: 'Lavaloza y esponjas',
        families: [
          ['Lavaloza en Crema', ['Axion Limón', 'Axion Aloe', 'Lava'], [['450g', 5400], ['900g', 9900]]],
          ['Lavaloza Líquido', ['Axion', 'Lava'], [['500ml', 7900], ['750ml', 10900]]],
          ['Esponja Doble Uso', ['Scotch-Brite', 'Bonbril'], [['3und', 4500], ['6und', 8200]]],
          ['Esponjilla de Brillo', ['Bonbril'], [['6und', 3900]]],
          ['Guantes de Caucho', ['Eterna'], [['1und', 5900]]],
        ],
      },
      {
        key: 'papeles-desechables',
        name: 'Papeles y desechables',
        families: [
          ['Toalla de Cocina', ['Familia', 'Scott'], [['1und', 3500], ['3und', 9900]]],
          ['Servilletas', ['Familia', 'Scott', 'Nube'], [['100und', 2500], ['300und', 5900]]],
          ['Papel Aluminio', ['Tuc', 'Reynolds'], [['7m', 4900], ['16m', 9900]]],
          ['Papel Film', ['Tuc', 'Plastifilm'], [['30m', 6900]]],
          ['Bolsas para Basura', ['Tuc', 'Biocare'], [['10und', 3900], ['30und', 9900]]],
        ],
      },
    ],
  },
  {
    key: 'cuidado-personal',
    name: 'Cuidado personal',
    subcategories: [
      {
        key: 'jabones',
        name: 'Jabones y geles',
        families: [
          ['Jabón en Barra', ['Protex', 'Dove', 'Palmolive', 'Lux', 'Rexona'], [['110g', 3500], ['3und', 9500]]],
          ['Gel Antibacterial', ['Protex', 'Familia'], [['60ml', 3900], ['500ml', 14900]]],
          ['Jabón Líquido', ['Protex', 'Dove'], [['220ml', 11900]]],
        ],
      },
      {
        key: 'cabello',
        name: 'Cuidado del cabello',
        families: [
          ['Shampoo', ['Pantene', 'Head & Shoulders', 'Sedal', 'Savital', 'Konzil'], [['200ml', 11900], ['400ml', 19900]]],
          ['Acondicionador', ['Pantene', 'Sedal', 'Savital'], [['400ml', 18900]]],
          ['Crema para Peinar', ['Sedal', 'Savital'], [['300ml', 12900]]],
          ['Gel para el Cabello', ['Ego'], [['500g', 13900]]],
        ],
      },
      {
        key: 'cuidado-oral',
        name: 'Cuidado oral',
        families: [
          ['Crema Dental', ['Colgate Triple Acción', 'Colgate Total', 'Fortident', 'Sensodyne', 'Oral-B'], [['75ml', 6900], ['150ml', 11900]]],
          ['Cepillo Dental', ['Colgate', 'Oral-B'], [['1und', 5900], ['3und', 13900]]],
          ['Enjuague Bucal', ['Listerine', 'Colgate Plax'], [['250ml', 12900], ['500ml', 21900]]],
          ['Seda Dental', ['Oral-B'], [['50m', 9900]]],
        ],
      },
      {
        key: 'papel-higienico-panales',
        name: 'Papel higiénico y pañales',
        families: [
          ['Papel Higiénico', ['Familia', 'Scott', 'Rosal', 'Elite'], [['4und', 6900], ['12und', 18900]]],
          ['Pañales', ['Huggies Etapa 3', 'Winny Etapa 3', 'Pequeñín Etapa 2'], [['30und', 32900], ['50und', 51900]]],
          ['Pañitos Húmedos', ['Huggies', 'Pequeñín'], [['100und', 12900]]],
        ],
      },
    ],
  },
  {
    key: 'frutas-verduras',
    name: 'Frutas y verduras',
    subcategories: [
      {
        key: 'frutas',
        name: 'Frutas',
        families: [
          ['Manzana', ['Roja', 'Verde'], [['1Kg', 8900]]],
          ['Banano', ['Urabá'], [['1Kg', 2900]]],
          ['Limón', ['Tahití', 'Mandarino'], [['1Kg', 4200]]],
          ['Naranja', ['Valencia', 'Tangelo'], [['1Kg', 3400], ['3Kg', 9500]]],
          ['Aguacate', ['Hass', 'Papelillo'], [['1Kg', 9900]]],
          ['Piña', ['Oro Miel'], [['1und', 5900]]],
          ['Mango', ['Tommy', 'de Azúcar'], [['1Kg', 6400]]],
          ['Fresa', ['Seleccionada'], [['250g', 3900], ['500g', 6900]]],
          ['Mora', ['de Castilla'], [['500g', 4900]]],
          ['Uva', ['Red Globe', 'Isabella'], [['500g', 7900]]],
          ['Papaya', ['Maradol'], [['1und', 6500]]],
          ['Maracuyá', ['Seleccionado'], [['500g', 3900]]],
          ['Lulo', ['Seleccionado'], [['500g', 3600]]],
          ['Guayaba', ['Pera'], [['1Kg', 4500]]],
          ['Granadilla', ['Huilense'], [['6und', 7200]]],
        ],
      },
      {
        key: 'verduras',
        name: 'Verduras y hortalizas',
        families: [
          ['Tomate', ['Chonto', 'de Árbol'], [['500g', 2400], ['1Kg', 4500]]],
          ['Cebolla', ['Cabezona Blanca', 'Larga', 'Roja'], [['1Kg', 3900]]],
          ['Zanahoria', ['Seleccionada'], [['1Kg', 2900]]],
          ['Lechuga', ['Crespa', 'Batavia'], [['1und', 2600]]],
          ['Pimentón', ['Rojo', 'Verde'], [['500g', 3900]]],
          ['Pepino', ['Cohombro'], [['1und', 1500]]],
          ['Brócoli', ['Seleccionado'], [['500g', 4900]]],
          ['Cilantro', ['Fresco'], [['100g', 1200]]],
          ['Ajo', ['Nacional'], [['250g', 4500]]],
          ['Repollo', ['Verde', 'Morado'], [['1und', 3200]]],
          ['Habichuela', ['Seleccionada'], [['500g', 2900]]],
          ['Ahuyama', ['Seleccionada'], [['1Kg', 2500]]],
        ],
      },
      {
        key: 'tuberculos',
        name: 'Papas, plátanos y tubérculos',
        families: [
          ['Papa', ['Pastusa', 'Criolla', 'Sabanera'], [['1Kg', 2900], ['2.5Kg', 6900], ['5Kg', 12900]]],
          ['Plátano', ['Hartón Verde', 'Maduro'], [['1Kg', 3200], ['3und', 2900]]],
          ['Yuca', ['Seleccionada'], [['1Kg', 2600]]],
          ['Arracacha', ['Seleccionada'], [['1Kg', 4200]]],
          ['Batata', ['Seleccionada'], [['1Kg', 3600]]],
          ['Mazorca', ['Tierna'], [['2und', 3400]]],
          ['Ñame', ['Espino'], [['1Kg', 3900]]],
        ],
      },
    ],
  },
  {
    key: 'carnes',
    name: 'Carnes y embutidos',
    subcategories: [
      {
        key: 'res-cerdo',
        name: 'Res y cerdo',
        families: [
          ['Carne de Res', ['Molida', 'Sobrebarriga', 'Lomo Fino', 'Chatas', 'Costilla', 'Murillo', 'Posta'], [['500g', 12900], ['1000g', 24900]]],
          ['Carne de Cerdo', ['Lomo', 'Costilla', 'Tocino', 'Chuleta'], [['500g', 10900]]],
        ],
      },
      {
        key: 'pollo',
        name: 'Pollo',
        families: [
          ['Pechuga de Pollo', ['Mac Pollo', 'Bucanero', 'Campollo'], [['500g', 8900], ['1000g', 16900]]],
          ['Pernil de Pollo', ['Mac Pollo', 'Bucanero'], [['1000g', 11900]]],
          ['Alas de Pollo', ['Mac Pollo', 'Campollo'], [['1000g', 10900]]],
          ['Pollo Entero', ['Mac Pollo', 'Bucanero', 'Campollo'], [['1.8Kg', 21900]]],
          ['Muslos de Pollo', ['Bucanero', 'Campollo'], [['1000g', 11500]]],
          ['Filete de Pechuga', ['Mac Pollo'], [['500g', 11900]]],
        ],
      },
      {
        key: 'embutidos',
        name: 'Embutidos',
        families: [
          ['Salchicha', ['Zenú Ranchera', 'Rica Tradicional', 'Pietrán Viena'], [['230g', 5900], ['450g', 10900]]],
          ['Jamón', ['Zenú Sanduchero', 'Pietrán', 'Rica'], [['230g', 7900], ['450g', 14500]]],
          ['Chorizo', ['Zenú Antioqueño', 'Rica Santarrosano', 'Colanta'], [['500g', 12900]]],
          ['Mortadela', ['Zenú', 'Rica'], [['250g', 5400]]],
          ['Tocineta', ['Zenú', 'Pietrán'], [['150g', 8900]]],
        ],
      },
    ],
  },
  {
    key: 'pasabocas-dulces',
    name: 'Pasabocas y dulces',
    subcategories: [
      {
        key: 'galletas',
        name: 'Galletas',
        families: [
          ['Galletas', ['Festival Fresa', 'Festival Chocolate', 'Saltín Noel', 'Ducales', 'Tosh Miel', 'Oreo', 'Club Social', 'Wafer Jet'], [['6und', 4200], ['12und', 7900]]],
        ],
      },
      {
        key: 'paquetes',
        name: 'Papas y paquetes',
        families: [
          ['Papas Fritas', ['Margarita Natural', 'Margarita Limón', 'Margarita Pollo', 'Super Ricas Natural', 'Pringles Original'], [['28g', 2200], ['105g', 6900]]],
          ['Platanitos', ['Natuchips', 'Super Ricas'], [['40g', 2300], ['150g', 6500]]],
          ['Chicharrón Tostado', ['Super Ricas'], [['60g', 3400]]],
          ['Mezcla de Pasabocas', ['Detodito Natural', 'Detodito BBQ'], [['45g', 2900]]],
        ],
      },
      {
        key: 'dulces',
        name: 'Dulces y chocolatinas',
        families: [
          ['Chocolatina', ['Jet', 'Jumbo Maní', 'Gol', 'Burbujet', 'Montblanc'], [['20g', 1400], ['50g', 3900]]],
          ['Bombones', ['Bon Bon Bum Fresa', 'Bon Bon Bum Mora'], [['24und', 7900]]],
          ['Caramelos', ['Frunas Surtidas', 'Trululú Gomitas', 'Menta Helada'], [['100g', 3900]]],
          ['Chicles', ['Trident Menta', 'Chiclets'], [['18g', 2400]]],
        ],
      },
    ],
  },
];
