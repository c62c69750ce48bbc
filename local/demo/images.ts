// Image names as stored in the catalog: paths below the image host's base address (IMAGES_URL).
// The placeholder host labels a picture from its path, so each path names what it shows.

export const storeLogo = (storeKey: string) => `stores/${storeKey}/logo.png`;
export const storeBackground = (storeKey: string) => `stores/${storeKey}/background.jpg`;
export const storeMap = (storeKey: string) => `stores/${storeKey}/map.png`;
export const categoryImage = (categoryKey: string) => `categories/${categoryKey}.png`;
export const subcategoryImage = (subcategoryKey: string) => `subcategories/${subcategoryKey}.png`;
export const productImage = (productKey: string) => `products/${productKey}.png`;
