// The demo shops of Medellín and its neighbours: five chains with their branches and three
// independent shops, with the purchase conditions each one offers.
import type { GeoPoint, PaymentMethods } from './types';

/**
 * One physical shop. buildStore turns each entry into one store record, mixing these fields with
 * the settings of the chain that holds it, so a branch carries just what differs from its
 * siblings.
 */
export interface BranchSource {
  /** Branch name for a chain ("Laureles"); the shop's whole name for an independent one. */
  name: string;
  /**
   * Stored as the store's sector, printed after the address in the description and, when the shop
   * delivers, used as the name of its first zone. It need not match the branch name: "Provenza"
   * lies in El Poblado and "Centro" in La Candelaria.
   */
  sector: string;
  /**
   * Goes into the description HTML as it stands, without escaping, and has no field of its own in
   * the store record.
   */
  address: string;
  /** Absent for a shop that never told us where it is. */
  at?: GeoPoint;
  /** Delivery zones beyond the shop's own sector, nearest first. */
  nearby?: readonly string[];
  /**
   * Left out means active, since buildStore falls back to true; a closed branch needs an explicit
   * false. An inactive branch is still built in full, with its key, shelves and position.
   */
  isActive?: boolean;
}

/**
 * Settings that every branch of a chain shares. An independent shop uses the same shape with a
 * null chain, which changes how its key, name and description title are formed and leaves its
 * store without a chainId.
 */
export interface ChainSource {
  /** Chain name; null for an independent shop, whose branch name is its whole name. */
  chain: string | null;
  /**
   * Start of the store key, or the whole key for an independent shop: "canasta" with branch
   * "Belén" gives "canasta-belen", while "don-jaime" stays as it is. Keys index the records of the
   * database tree, so two shops that end up with the same key would overwrite each other there.
   * Changing a slug also changes what is derived from the key, such as the logo, background and
   * record stamps.
   */
  slug: string;
  /**
   * HTML placed unescaped inside a paragraph of the description, so it should hold inline markup
   * such as <b> and no <p> of its own.
   */
  tagline: string;
  /**
   * Display text that closes the description; the builder doesn't parse it, so it has no effect on
   * isActive.
   */
  hours: string;
  /**
   * Copied to the store as a flag. The category positions are written to the tree whether it is
   * true or false, so switching it doesn't add or remove any position.
   */
  orderCategories: boolean;
  /**
   * Independent of orderCategories: Buen Precio orders its categories but not its subcategories,
   * and El Vecino does the reverse.
   */
  orderSubCategories: boolean;
  /**
   * Absent when the shop offers no pickup; the store's order options then have no pickUp entry,
   * and any pickUpInfo given is ignored.
   */
  pickUp?: PaymentMethods;
  /** Pickup instructions (restricted HTML) shown at checkout. */
  pickUpInfo?: string;
  /**
   * Absent when the shop doesn't deliver. The store then gets no zones at all, so deliveryCost and
   * the branches' nearby lists have no effect.
   */
  domicile?: PaymentMethods;
  /**
   * Zero and absent differ: 0 is stored as a minimum of 0, as for La Economía, while a missing
   * value leaves the field out of the record, as for Buen Precio.
   */
  minimumPurchase?: number;
  /** Delivery cost to the shop's own sector (0: free); nearby zones cost more, 500 more each. */
  deliveryCost?: number;
  /** Category keys the chain shows, in its own order (first shows first when it orders by position). */
  categories: readonly string[];
  /**
   * An independent shop must have exactly one branch, because its key is the slug alone and a
   * second branch would repeat it. Within a chain, branch names must still differ once slugified,
   * that is, by more than accents, case or punctuation.
   */
  branches: readonly BranchSource[];
}

/**
 * These three objects are shared by several chains; orderOptionsOf copies them into each store, so
 * changing one store's methods doesn't reach the others.
 */
const both = { CASH: true, CARD: true };
const cashOnly = { CASH: true, CARD: false };
const cardOnly = { CASH: false, CARD: true };

/**
 * The order here sets each store's position, counted across chains: La Canasta takes 1 to 4, La
 * Economía 5 to 7, and so on to 21 for Granero San José. Inserting a branch shifts all the stores
 * after it. Each category key must exist in the assortment given to buildStore, which throws
 * otherwise.
 */
export const CHAINS: readonly ChainSource[] = [
  {
    chain: 'Mercados La Canasta',
    slug: 'canasta',
    tagline: 'El mercado completo de la semana, con <b>frutas y verduras frescas</b> todos los días.',
    hours: 'Lunes a sábado de 7:00 a.m. a 9:00 p.m.; domingos y festivos de 8:00 a.m. a 6:00 p.m.',
    orderCategories: true,
    orderSubCategories: true,
    pickUp: both,
    pickUpInfo: '<p>Recoge tu pedido en la <b>caja rápida</b> con tu número de pedido.</p><p>Te lo tenemos listo en máximo 40 minutos.</p>',
    domicile: both,
    minimumPurchase: 30000,
    deliveryCost: 0,
    categories: ['despensa', 'lacteos', 'frutas-verduras', 'carnes', 'bebidas', 'desayuno', 'aseo-hogar', 'cuidado-personal', 'pasabocas-dulces'],
    branches: [
      { name: 'El Poblado', sector: 'El Poblado', address: 'Cra. 43A # 9-23', at: { lat: 6.2087, lon: -75.5671 }, nearby: ['Provenza', 'Manila', 'Castropol'] },
      { name: 'Laureles', sector: 'Laureles', address: 'Circular 73 # 39-45', at: { lat: 6.2446, lon: -75.5905 }, nearby: ['Estadio', 'La Castellana', 'Conquistadores'] },
      { name: 'Envigado', sector: 'Envigado', address: 'Cra. 43 # 38 Sur-15', at: { lat: 6.1702, lon: -75.5866 }, nearby: ['La Magnolia', 'Zúñiga', 'El Dorado'] },
      { name: 'Belén', sector: 'Belén', address: 'Cra. 76 # 30A-12', at: { lat: 6.231, lon: -75.6023 }, nearby: ['Belén Fátima', 'Belén Rosales', 'La Mota'] },
    ],
  },
  {
    chain: 'Supermercado La Economía',
    slug: 'economia',
    tagline: 'Precios bajos todos los días, <b>pagas en efectivo</b> cuando te llega el domicilio.',
    hours: 'Todos los días de 7:00 a.m. a 10:00 p.m.',
    orderCategories: false,
    orderSubCategories: false,
    domicile: cashOnly,
    minimumPurchase: 0,
    deliveryCost: 2500,
    categories: ['despensa', 'lacteos', 'bebidas', 'aseo-hogar', 'cuidado-personal', 'desayuno', 'carnes', 'pasabocas-dulces'],
    branches: [
      { name: 'Robledo', sector: 'Robledo', address: 'Cll. 65 # 88-30', at: { lat: 6.2769, lon: -75.5937 }, nearby: ['Pilarica', 'Córdoba', 'Santa Margarita'] },
      { name: 'Castilla', sector: 'Castilla', address: 'Cra. 68 # 98-14', at: { lat: 6.2952, lon: -75.5716 }, nearby: ['Alfonso López', 'Tricentenario', 'Francisco Antonio Zea'] },
      { name: 'Itagüí', sector: 'Itagüí', address: 'Cll. 51 # 50-40', at: { lat: 6.1724, lon: -75.6101 }, nearby: ['Santa María', 'San Pío', 'Ditaires'] },
    ],
  },
  {
    chain: 'Mercados Buen Precio',
    slug: 'buen-precio',
    tagline: 'Haz tu pedido y <b>recógelo sin filas</b> en el punto de pago preferencial.',
    hours: 'Lunes a sábado de 8:00 a.m. a 8:00 p.m.',
    orderCategories: true,
    orderSubCategories: false,
    pickUp: both,
    pickUpInfo: '<p>Entra por la puerta lateral y pregunta en el <b>punto de pago preferencial</b>.</p>',
    categories: ['despensa', 'lacteos', 'bebidas', 'aseo-hogar', 'cuidado-personal', 'desayuno', 'pasabocas-dulces'],
    branches: [
      { name: 'Bello', sector: 'Bello', address: 'Cra. 50 # 52-60', at: { lat: 6.3368, lon: -75.5573 } },
      { name: 'La América', sector: 'La América', address: 'Cra. 84 # 45-16', at: { lat: 6.2536, lon: -75.6044 } },
      { name: 'Centro', sector: 'La Candelaria', address: 'Cll. 50 # 51-30', at: { lat: 6.251, lon: -75.569 }, isActive: false },
    ],
  },
  {
    chain: 'Autoservicio El Vecino',
    slug: 'vecino',
    tagline: 'Tu autoservicio de barrio: lo de siempre, <b>cerca de tu casa</b>.',
    hours: 'Todos los días de 6:30 a.m. a 10:00 p.m.',
    orderCategories: false,
    orderSubCategories: true,
    pickUp: cashOnly,
    pickUpInfo: '<p>Reclama tu pedido en la caja principal. <b>Solo recibimos efectivo</b> al recoger.</p>',
    domicile: both,
    minimumPurchase: 15000,
    deliveryCost: 2000,
    categories: ['lacteos', 'despensa', 'bebidas', 'frutas-verduras', 'desayuno', 'aseo-hogar', 'pasabocas-dulces'],
    branches: [
      { name: 'Sabaneta', sector: 'Sabaneta', address: 'Cll. 75 Sur # 43A-20', at: { lat: 6.1509, lon: -75.616 }, nearby: ['Aves María', 'Prados de Sabaneta', 'Las Vegas'] },
      { name: 'Estadio', sector: 'Estadio', address: 'Cra. 70 # 48-33', at: { lat: 6.2563, lon: -75.5889 }, nearby: ['Suramericana', 'Carlos E. Restrepo', 'Naranjal'] },
      { name: 'Buenos Aires', sector: 'Buenos Aires', address: 'Cll. 49 # 28-40', at: { lat: 6.2393, lon: -75.5549 }, nearby: ['Miraflores', 'Caicedo', 'La Milagrosa'] },
      { name: 'Manrique', sector: 'Manrique', address: 'Cra. 45 # 72-15', at: { lat: 6.2742, lon: -75.5498 }, nearby: ['Campo Valdés', 'Las Esmeraldas', 'Manrique Oriental'] },
      { name: 'La Floresta', sector: 'La Floresta', address: 'Cra. 84 # 47-72', at: { lat: 6.2575, lon: -75.6028 }, nearby: ['Santa Lucía', 'Los Colores', 'Calasanz'] },
      { name: 'Aranjuez', sector: 'Aranjuez', address: 'Cra. 51B # 92-10', at: { lat: 6.2803, lon: -75.5585 }, nearby: ['Berlín', 'Palermo', 'Moravia'] },
    ],
  },
  {
    chain: 'Fruver La Cosecha',
    slug: 'cosecha',
    tagline: 'Frutas y verduras <b>del campo antioqueño</b>, escogidas una por una.',
    hours: 'Lunes a sábado de 7:00 a.m. a 7:00 p.m.',
    orderCategories: true,
    orderSubCategories: true,
    pickUp: cardOnly,
    pickUpInfo: '<p>Recoge en el mostrador de frutas. Al recoger <b>solo se paga con tarjeta</b>.</p>',
    domicile: cashOnly,
    minimumPurchase: 20000,
    deliveryCost: 3500,
    categories: ['frutas-verduras', 'lacteos', 'despensa', 'carnes', 'desayuno', 'bebidas'],
    branches: [
      { name: 'Provenza', sector: 'El Poblado', address: 'Cra. 35 # 8A-21', at: { lat: 6.2093, lon: -75.5669 }, nearby: ['Manila', 'Patio Bonito', 'Astorga'] },
      { name: 'Calasanz', sector: 'Calasanz', address: 'Cra. 81 # 50-08', at: { lat: 6.2621, lon: -75.6107 }, nearby: ['La Floresta', 'Los Pinos', 'Santa Mónica'] },
    ],
  },
  {
    chain: null,
    slug: 'don-jaime',
    tagline: 'La tienda de la cuadra desde 1987. <b>Domicilios en 20 minutos</b>.',
    hours: 'Todos los días de 6:00 a.m. a 9:00 p.m.',
    orderCategories: false,
    orderSubCategories: false,
    domicile: cashOnly,
    deliveryCost: 1500,
    categories: ['despensa', 'lacteos', 'bebidas', 'aseo-hogar', 'pasabocas-dulces', 'frutas-verduras'],
    branches: [
      { name: 'Tienda Don Jaime', sector: 'Guayabal', address: 'Cra. 52 # 12 Sur-30', at: { lat: 6.2157, lon: -75.5879 }, nearby: ['Cristo Rey', 'Trinidad', 'Campo Amor'] },
    ],
  },
  {
    chain: null,
    slug: 'la-esquina',
    tagline: 'Minimercado familiar. <b>Pide y pasa por tu mercado</b> cuando quieras.',
    hours: 'Lunes a domingo de 7:00 a.m. a 9:30 p.m.',
    orderCategories: true,
    orderSubCategories: true,
    pickUp: cashOnly,
    pickUpInfo: '<p>Timbra en la reja y di tu nombre: <b>te entregamos en la puerta</b>.</p>',
    minimumPurchase: 0,
    categories: ['despensa', 'lacteos', 'bebidas', 'desayuno', 'aseo-hogar', 'cuidado-personal'],
    branches: [
      { name: 'Minimercado La Esquina', sector: 'Robledo', address: 'Cll. 78 # 85-21', at: { lat: 6.2785, lon: -75.596 } },
    ],
  },
  {
    chain: null,
    slug: 'granero-san-jose',
    tagline: 'Granos, carnes y abarrotes <b>al por mayor y al detal</b>.',
    hours: 'Lunes a sábado de 6:00 a.m. a 8:00 p.m.',
    orderCategories: false,
    orderSubCategories: false,
    pickUp: both,
    domicile: cardOnly,
    minimumPurchase: 10000,
    deliveryCost: 2500,
    categories: ['despensa', 'lacteos', 'desayuno', 'carnes', 'aseo-hogar', 'cuidado-personal', 'bebidas'],
    branches: [
      { name: 'Granero San José', sector: 'Envigado', address: 'Cll. 37 Sur # 40-12', nearby: ['Alcalá', 'San José', 'La Paz'] },
    ],
  },
];
