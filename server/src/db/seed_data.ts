// The seeded catalogue: what the app shows on a fresh server. Pictures are described here and
// drawn by seed_assets.ts, so that rows and files cannot disagree about a path.
import { productDescription } from './seed_content.js';

/**
 * A new member also needs an entry in finishes below, whose Record type does not compile with one
 * absent.
 */
export type Pattern = 'wood' | 'marble' | 'solid' | 'linen' | 'floral' | 'geometric' | 'fluted' | 'stone';

/**
 * What to draw, told apart by kind. These values are part of the hash in seed_assets.ts, so
 * editing a title or hue here leads to a fresh drawing under a new cache key. Hues are degrees on
 * the colour wheel.
 */
export type Art =
  | { kind: 'logo' }
  | { kind: 'banner'; title: string; subtitle: string; hue: number; pattern: Pattern }
  | { kind: 'category'; name: string; hue: number; pattern: Pattern }
  | { kind: 'product'; label: string; hue: number; pattern: Pattern; seed: number; view: number }
  | { kind: 'cover'; title: string; subtitle: string; hue: number; pattern: Pattern };

/**
 * The path is relative to the storage directory and is the same string that the seed rows carry.
 * The encoder is chosen by format and not by the file extension, so the two must be kept in
 * agreement.
 */
export interface Picture {
  path: string;
  width: number;
  height: number;
  format: 'png' | 'webp';
  art: Art;
}

/**
 * The two files of a catalogue are made by different routes: the thumbnail is listed by
 * allPictures, while drawAll writes the PDF to file_path. Swatch names must be unique within a
 * catalogue, because drawAll keys the swatch images by name.
 */
export interface CatalogueSeed {
  name: string;
  slug: string;
  thumbnail: string;
  file_path: string;
  hue: number;
  pattern: Pattern;
  subtitle: string;
  sections: { heading: string; swatches: { name: string; hue: number; pattern: Pattern }[] }[];
}

/**
 * A category has either its own product count or sub-categories; when sub-categories are present,
 * buildProducts ignores the count. The code is the prefix of the design numbers and must differ
 * between categories, or their slugs and picture paths could collide.
 */
export interface CategorySeed {
  name: string;
  slug: string;
  image: string;
  hue: number;
  pattern: Pattern;
  use: string;
  code: string;
  /** Products of a category without sub-categories. */
  products?: number;
  subcategories?: {
    name: string;
    slug: string;
    image: string;
    hue: number;
    pattern: Pattern;
    products: number;
  }[];
}

/**
 * The discount is a percentage and discount_price the price after it. The specification is JSON
 * text, not an object, and images holds the paths in view order.
 */
export interface ProductSeed {
  categorySlug: string;
  subcategorySlug: string | null;
  name: string;
  slug: string;
  price: number;
  discount: number;
  discount_price: number;
  description: string;
  specification: string;
  images: string[];
}

export const accountTypes = ['Dealer', 'Architect', 'Contractor', 'Carpenter', 'Painter', 'Sales Admin'];

export const redemptionLimit = 500;

/**
 * The image path is also the one under which allPictures lists the logo, so changing it here moves
 * the drawn file too.
 */
export const appSettings = {
  name: 'Lumivo Partner',
  image: 'settings/lumivo-logo.png',
  android_version: 12,
  ios_version: 12,
  force_update: 0,
  android_status: 1,
  ios_status: 1,
  updated_by: 'admin',
};

export const contactDetail = {
  address: 'Plot 14, Industrial Area Phase II, Panchkula, Haryana 134113, India',
  latitude: 30.6942,
  longitude: 76.8606,
  work_hours: 'Monday to Saturday, 9:30 AM to 6:30 PM',
  support_email: 'support@lumivo.example',
  facebook: 'https://www.facebook.com/lumivo.interiors',
  instagram: 'https://www.instagram.com/lumivo.interiors',
  linkedin: 'https://www.linkedin.com/company/lumivo-interiors',
  x: 'https://x.com/lumivo_interiors',
  youtube: 'https://www.youtube.com/@lumivo.interiors',
  website: 'https://lumivo.example',
  updated_by: 1,
};

export const supportNumbers = [
  { name: 'Customer Care', phone: '+91 98765 01234', is_whatsapp: 1 },
  { name: 'Dealer Support', phone: '+91 1800 210 4455', is_whatsapp: 0 },
  { name: 'Technical Helpdesk', phone: '+91 172 456 7788', is_whatsapp: 0 },
];

/**
 * File name and display order follow from the position: the first entry becomes
 * banners/banner-1.webp with order 1, so reordering the list renames the pictures. The casts on
 * pattern are needed because the array has no declared type and the literals would widen to
 * string.
 */
export const banners = [
  {
    title: 'The Matte Collection 2026',
    subtitle: '45 new finishes, soft to the touch',
    hue: 28,
    pattern: 'wood' as Pattern,
  },
  {
    title: 'Scan. Earn. Redeem.',
    subtitle: 'Points on every Lumivo sheet you fit',
    hue: 210,
    pattern: 'geometric' as Pattern,
  },
  {
    title: 'Fluted Louvers',
    subtitle: 'Rhythm and depth for modern walls',
    hue: 150,
    pattern: 'fluted' as Pattern,
  },
].map((b, i) => ({ ...b, image: `banners/banner-${i + 1}.webp`, display_order: i + 1 }));

/**
 * Order and counts matter beyond display. One running number passes through all the categories in
 * buildProducts, so adding a product to an early category shifts the shades, prices and slugs of
 * those after it. The present counts give 114 products.
 */
export const categories: CategorySeed[] = [
  {
    name: 'Laminates',
    slug: 'laminates',
    image: 'categories/laminates.png',
    hue: 30,
    pattern: 'wood',
    use: 'kitchens, wardrobes and furniture',
    code: 'LM',
    subcategories: [
      {
        name: 'Matte Finish',
        slug: 'laminates-matte',
        image: 'categories/laminates-matte.png',
        hue: 32,
        pattern: 'wood',
        products: 45,
      },
      {
        name: 'High Gloss',
        slug: 'laminates-gloss',
        image: 'categories/laminates-gloss.png',
        hue: 350,
        pattern: 'solid',
        products: 9,
      },
      {
        name: 'Textured',
        slug: 'laminates-textured',
        image: 'categories/laminates-textured.png',
        hue: 45,
        pattern: 'stone',
        products: 8,
      },
    ],
  },
  {
    name: 'Veneers',
    slug: 'veneers',
    image: 'categories/veneers.png',
    hue: 22,
    pattern: 'wood',
    use: 'doors, panelling and premium furniture',
    code: 'VN',
    products: 12,
  },
  {
    name: 'Wallpapers',
    slug: 'wallpapers',
    image: 'categories/wallpapers.png',
    hue: 300,
    pattern: 'floral',
    use: 'living rooms, bedrooms and hospitality spaces',
    code: 'WP',
    subcategories: [
      {
        name: 'Floral',
        slug: 'wallpapers-floral',
        image: 'categories/wallpapers-floral.png',
        hue: 330,
        pattern: 'floral',
        products: 7,
      },
      {
        name: 'Geometric',
        slug: 'wallpapers-geometric',
        image: 'categories/wallpapers-geometric.png',
        hue: 200,
        pattern: 'geometric',
        products: 7,
      },
    ],
  },
  {
    name: 'Acrylic Sheets',
    slug: 'acrylic',
    image: 'categories/acrylic.png',
    hue: 190,
    pattern: 'solid',
    use: 'high-gloss shutters and display units',
    code: 'AC',
    products: 8,
  },
  {
    name: 'Wall Panels',
    slug: 'wall-panels',
    image: 'categories/wall-panels.png',
    hue: 140,
    pattern: 'fluted',
    use: 'feature walls, ceilings and reception areas',
    code: 'WL',
    subcategories: [
      {
        name: 'Fluted Louvers',
        slug: 'wall-panels-louvers',
        image: 'categories/wall-panels-louvers.png',
        hue: 120,
        pattern: 'fluted',
        products: 6,
      },
      {
        name: 'Charcoal Panels',
        slug: 'wall-panels-charcoal',
        image: 'categories/wall-panels-charcoal.png',
        hue: 240,
        pattern: 'marble',
        products: 6,
      },
    ],
  },
  {
    name: 'Edge Bands',
    slug: 'edge-bands',
    image: 'categories/edge-bands.png',
    hue: 60,
    pattern: 'linen',
    use: 'finishing the edges of boards',
    code: 'EB',
    products: 6,
  },
];

/**
 * Keep each shade a single word: slugs are only lowercased, so a space would end up in the slug
 * and in the picture path. Catalogue swatches pick from this list by position as well, so
 * reordering it renames them.
 */
const shades = [
  'Walnut',
  'Teak',
  'Oak',
  'Ash',
  'Maple',
  'Wenge',
  'Cherry',
  'Birch',
  'Elm',
  'Sapele',
  'Ivory',
  'Pearl',
  'Slate',
  'Graphite',
  'Sand',
  'Olive',
  'Terracotta',
  'Indigo',
  'Rose',
  'Mint',
];
/**
 * Used for products that have no sub-category, whose label would otherwise serve as the finish:
 * veneers, with pattern wood, become "Woodgrain".
 */
const finishes: Record<Pattern, string> = {
  wood: 'Woodgrain',
  marble: 'Marble',
  solid: 'Solid',
  linen: 'Linen',
  floral: 'Floral',
  geometric: 'Geometric',
  fluted: 'Fluted',
  stone: 'Stone',
};

/**
 * Makes the product rows and their picture descriptions in one pass. Everything is computed from
 * counters rather than drawn at random, so each start yields the same slugs, prices and paths, and
 * the asset key stays stable. The counter n runs over all products and varies their look and
 * price; designNo numbers them within a category.
 */
function buildProducts(): { products: ProductSeed[]; pictures: Picture[] } {
  const products: ProductSeed[] = [];
  const pictures: Picture[] = [];
  let n = 0;
  for (const cat of categories) {
    // A category without sub-categories becomes a single group with a null sub, so the loop below
    // handles both shapes alike.
    const groups = cat.subcategories
      ? cat.subcategories.map((s) => ({
          sub: s.slug,
          count: s.products,
          hue: s.hue,
          pattern: s.pattern,
          label: s.name,
        }))
      : [{ sub: null, count: cat.products ?? 0, hue: cat.hue, pattern: cat.pattern, label: cat.name }];
    // Restarts for each category but runs on through its groups: the 45 matte laminates take
    // LM-1001 to LM-1045 and the first gloss one is LM-1046.
    let designNo = 1001;
    for (const g of groups) {
      for (let i = 0; i < g.count; i++, n++, designNo++) {
        // Steps of 7 through 20 shades visit all of them before one repeats, as 7 and 20 share no
        // factor: Walnut, Birch, Sand, Teak and so on. With 21 shades only three would ever be
        // used.
        const shade = shades[(n * 7) % shades.length]!;
        const finish = g.sub ? g.label : finishes[g.pattern];
        const design = `${cat.code}-${designNo}`;
        const name = `${design} ${shade} ${finish}`;
        const slug = `${design.toLowerCase()}-${shade.toLowerCase()}`;
        // The remainder lies between 0 and 36, which keeps prices from 1200 to 4800 in whole
        // hundreds. For n = 1 it is 3, giving 1500.
        const price = 1200 + ((n * 373) % 37) * 100;
        const discount = [0, 5, 10, 15, 20][n % 5]!;
        // Shifts the group's hue by -25 to +24 degrees. Adding 360 first keeps the remainder from
        // going negative: with hue 22 and n = 69 the sum is 22 + 1 - 25 = -2, which becomes 358.
        const hue = (g.hue + ((n * 29) % 50) - 25 + 360) % 360;
        const images: string[] = [];
        // Gives one to three pictures by turns. File names count from 1 and views from 0; n = 5
        // yields files 1 to 3 with seeds 50, 51 and 52. The factor 10 keeps seeds distinct between
        // products as long as there are at most ten views.
        for (let v = 0; v < (n % 3) + 1; v++) {
          const path = `products/${slug}-${v + 1}.webp`;
          images.push(path);
          pictures.push({
            path,
            width: 800,
            height: 800,
            format: 'webp',
            art: { kind: 'product', label: design, hue, pattern: g.pattern, seed: n * 10 + v, view: v },
          });
        }
        // With n = 1 the price of 1500 and the 5 percent discount give a discount_price of 1425.
        products.push({
          categorySlug: cat.slug,
          subcategorySlug: g.sub,
          name,
          slug,
          price,
          discount,
          discount_price: Math.round((price * (100 - discount)) / 100),
          description: productDescription(name, finish, cat.use),
          specification: JSON.stringify([
            { other_property: 'Design No.', value: design },
            { other_property: 'Finish', value: finish },
            { other_property: 'Size', value: cat.code === 'EB' ? '22 mm x 50 m roll' : '8 ft x 4 ft' },
            { other_property: 'Thickness', value: ['0.8 mm', '1 mm', '1.25 mm', '6 mm', '18 mm'][n % 5]! },
            { other_property: 'Application', value: cat.use },
          ]),
          images,
        });
      }
    }
  }
  return { products, pictures };
}

/**
 * Runs once, when the module loads. Importers share these arrays, so a change made to them would
 * show everywhere, including in the asset key.
 */
export const { products, pictures: productPictures } = buildProducts();

/**
 * Each section has six swatches numbered on from the last: in the laminates, section 1, swatch 2
 * is LM-1009 Elm with hue 20 + 40 + 18 = 78. The inner pattern lists are indexed by section, so a
 * new heading needs a pattern at the same position. These swatches are computed on their own and
 * are not looked up among the products.
 */
export const catalogues: CatalogueSeed[] = [
  {
    name: 'Laminates Collection 2026',
    slug: 'laminates-collection-2026',
    thumbnail: 'catalogues/laminates-collection-2026.png',
    file_path: 'catalogues/laminates-collection-2026.pdf',
    hue: 30,
    pattern: 'wood',
    subtitle: 'Matte, gloss and textured finishes',
    sections: [
      'Matte Woodgrains',
      'Matte Solids',
      'High Gloss',
      'Textured Stones',
      'Kitchen Combinations',
    ].map((heading, s) => ({
      heading,
      swatches: Array.from({ length: 6 }, (_, i) => ({
        name: `LM-${1001 + s * 6 + i} ${shades[(s * 6 + i) % shades.length]}`,
        hue: (20 + s * 40 + i * 9) % 360,
        pattern: (['wood', 'solid', 'solid', 'stone', 'wood'] as Pattern[])[s]!,
      })),
    })),
  },
  {
    name: 'Wallpaper Lookbook',
    slug: 'wallpaper-lookbook',
    thumbnail: 'catalogues/wallpaper-lookbook.png',
    file_path: 'catalogues/wallpaper-lookbook.pdf',
    hue: 310,
    pattern: 'floral',
    subtitle: 'Florals and geometrics for every room',
    sections: ['Garden Florals', 'Modern Geometrics', 'Kids Rooms', 'Hospitality'].map((heading, s) => ({
      heading,
      swatches: Array.from({ length: 6 }, (_, i) => ({
        name: `WP-${1001 + s * 6 + i} ${shades[(s * 5 + i) % shades.length]}`,
        hue: (300 + s * 50 + i * 12) % 360,
        pattern: (['floral', 'geometric', 'geometric', 'floral'] as Pattern[])[s]!,
      })),
    })),
  },
  {
    name: 'Panels & Louvers Guide',
    slug: 'panels-louvers-guide',
    thumbnail: 'catalogues/panels-louvers-guide.png',
    file_path: 'catalogues/panels-louvers-guide.pdf',
    hue: 140,
    pattern: 'fluted',
    subtitle: 'Fluted louvers and charcoal panels',
    sections: ['Fluted Louvers', 'Charcoal Panels', 'Installation'].map((heading, s) => ({
      heading,
      swatches: Array.from({ length: 6 }, (_, i) => ({
        name: `WL-${1001 + s * 6 + i} ${shades[(s * 3 + i) % shades.length]}`,
        hue: (120 + s * 60 + i * 10) % 360,
        pattern: (['fluted', 'marble', 'linen'] as Pattern[])[s]!,
      })),
    })),
  },
];

/**
 * Typed by hand, not derived from buildProducts, so changing a category's counts or the shades
 * leaves these names as they are.
 */
export const selectionBrands: { brand: string; products: string[] }[] = [
  {
    brand: 'Lumivo Laminates',
    products: [
      'LM-1001 Walnut Matte',
      'LM-1004 Wenge Matte',
      'LM-1012 Slate Matte',
      'LM-1046 Rose Gloss',
      'LM-1055 Sand Stone',
      'LM-1060 Oak Stone',
    ],
  },
  {
    brand: 'Lumivo Veneers',
    products: [
      'VN-1001 American Walnut',
      'VN-1002 Burma Teak',
      'VN-1003 European Oak',
      'VN-1004 Smoked Ash',
      'VN-1005 Crown Sapele',
    ],
  },
  {
    brand: 'Lumivo Wallcoverings',
    products: [
      'WP-1001 Peony Garden',
      'WP-1003 Lotus Trail',
      'WP-1008 Hexa Grid',
      'WP-1010 Art Deco Fan',
      'WP-1012 Chevron Sand',
    ],
  },
  {
    brand: 'Lumivo Panels',
    products: [
      'WL-1001 Fluted Oak',
      'WL-1003 Fluted Graphite',
      'WL-1007 Charcoal Marble',
      'WL-1009 Charcoal Slate',
    ],
  },
];

export const QR_SEED_COUNT = 300;

/**
 * Lists every picture to draw except those embedded in the PDFs: 20 fixed ones and 228 product
 * views with the present data. The order must not vary between calls, because assetKey hashes the
 * list as it stands and a different order would give another key.
 */
export function allPictures(): Picture[] {
  const list: Picture[] = [
    { path: appSettings.image, width: 512, height: 512, format: 'png', art: { kind: 'logo' } },
  ];
  for (const b of banners) {
    list.push({
      path: b.image,
      width: 1280,
      height: 720,
      format: 'webp',
      art: { kind: 'banner', title: b.title, subtitle: b.subtitle, hue: b.hue, pattern: b.pattern },
    });
  }
  for (const c of categories) {
    list.push({
      path: c.image,
      width: 480,
      height: 480,
      format: 'png',
      art: { kind: 'category', name: c.name, hue: c.hue, pattern: c.pattern },
    });
    // Sub-categories get the same size and kind as their parents, so the drawing makes no
    // difference between the two levels.
    for (const s of c.subcategories ?? []) {
      list.push({
        path: s.image,
        width: 480,
        height: 480,
        format: 'png',
        art: { kind: 'category', name: s.name, hue: s.hue, pattern: s.pattern },
      });
    }
  }
  // The cover is described here at thumbnail size; drawAll draws it again at 1240 x 1754 for the
  // PDF. Both have sides of about 1 to 1.414, so the layout keeps its proportions.
  for (const cat of catalogues) {
    list.push({
      path: cat.thumbnail,
      width: 420,
      height: 594,
      format: 'png',
      art: { kind: 'cover', title: cat.name, subtitle: cat.subtitle, hue: cat.hue, pattern: cat.pattern },
    });
  }
  return [...list, ...productPictures];
}
