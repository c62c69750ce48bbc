// The shared product catalog: categories, subcategories and products built from the shelf table.
import { ASSORTMENT, type CategorySource, type FamilySource } from './assortment-data';
import { categoryImage, productImage, subcategoryImage } from './images';
import { fractionOf, roundPesos, slugify } from './text';
import type { Category, Product } from './types';

function expandFamily([family, brands, sizes]: FamilySource): Product[] {
  const products: Product[] = [];
  for (const brand of brands) {
    for (const [size, price] of sizes) {
      const name = `${family} ${brand} ${size}`;
      const key = slugify(name);
      // Brands differ a little in price; the factor stays the same from run to run.
      const brandFactor = 0.9 + 0.25 * fractionOf(`${family}|${brand}`);
      products.push({ key, name, image: productImage(key), basePrice: roundPesos(price * brandFactor) });
    }
  }
  return products;
}

function buildCategory(source: CategorySource, index: number): Category {
  return {
    key: source.key,
    name: source.name,
    image: categoryImage(source.key),
    position: index + 1,
    subcategories: source.subcategories.map((sub, subIndex) => ({
      key: sub.key,
      name: sub.name,
      image: subcategoryImage(sub.key),
      position: subIndex + 1,
      products: sub.families.flatMap(expandFamily),
    })),
  };
}

/** Every category of the catalog, in shelf order; product keys are unique across the catalog. */
export function buildAssortment(): Category[] {
  const categories = ASSORTMENT.map(buildCategory);
  const seen = new Set<string>();
  for (const category of categories) {
    for (const sub of category.subcategories) {
      for (const product of sub.products) {
        if (seen.has(product.key)) throw new Error(`Two demo products share the key ${product.key}`);
        seen.add(product.key);
      }
    }
  }
  return categories;
}
