/**
 * Draws the site's pictures: one tile per category and one per subcategory for the rail, each
 * showing its subject as a line icon (from the icon set the app uses) over a few packs of what
 * the place sells in their brands' colours, the platform marks and the promotion banner. Product pictures are drawn by the server from each product. Rendered
 * with sharp, so the same tables always give the same files.
 * Run: node node_modules/tsx/dist/cli.mjs scripts/generate-images.ts
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";
import { BUILT_IN_CATEGORY_TREE } from "../core/catalogue/categories_data.ts";
import { fnv1a } from "../core/random.ts";
import { tileSvg, type PackFace } from "../server/domain/catalogue/picture.ts";
import { itemGroup, subcategoryTable } from "../server/domain/catalogue/tables/index.ts";

/**
 * Resolved from the script's own folder, so the working directory does not matter.
 */
const PUBLIC = join(import.meta.dirname, "..", "public");

/** Up to `count` packs a subcategory is known by: its leading brands, each with its first line. */
function facesOf(categoryId: string, subcategoryId: string, count: number): PackFace[] {
  // Brands are tried in table order, and one without a line is skipped, so the result can hold
  // fewer than `count` faces.
  const table = subcategoryTable(categoryId, subcategoryId);
  const faces: PackFace[] = [];
  for (const brand of table.brands) {
    const line = table.linesOf.get(brand.name)?.[faces.length % 2] ?? table.linesOf.get(brand.name)?.[0];
    if (!line) continue;
    const group = itemGroup(table, line);
    // The pack shows the first size of the line's item group, and the group also decides its
    // shape.
    faces.push({ brand: brand.name, name: line.name, size: group.sizes[0], shape: group.shape });
    if (faces.length === count) break;
  }
  return faces;
}

/** A soft background colour of its own for each tile, and a deeper one of the same hue for its icon. */
const tint = (key: string) => `hsl(${fnv1a(key) % 360}, 70%, 92%)`;
/**
 * Hashes the same key as `tint`, so both share a hue; only saturation and lightness differ. Pass
 * the same id to both, or the icon no longer matches its background.
 */
const ink = (key: string) => `hsl(${fnv1a(key) % 360}, 55%, 32%)`;

/** The icon of a subject, by the first pattern its id matches. */
const SUBJECTS: Array<[RegExp, string]> = [
  [/exotic|fresh-fruits$|dried-fruits|organic-produce/, "apple"],
  [/vegetable|sprouts/, "carrot"],
  [/flower|plant/, "flower"],
  [/ice-cream|kulfi|single-serve|guilt-free/, "ice-cream-cone"],
  [/frozen/, "snowflake"],
  [/herb|paan|mouth|non-tobacco/, "leaf"],
  [/milk|lassi|curd|cream-whitener|dairy|top-deals/, "milk"],
  [/papad|cookie|biscuit|cracker|wafer|marie|digestive-healthy/, "cookie"],
  [/bread|bun|bakery|rotis|rusk/, "croissant"],
  [/cheese|butter$|paneer/, "cheese"],
  [/egg/, "egg"],
  [/batter|mixes|ready-to-eat|cooking|cookware|kitchen-appliances/, "cooking-pot"],
  [/rice|atta|grain|millet|poha|sooji|staples|premium-brands|healthy-picks|muesli|oats|cornflakes/, "wheat"],
  [/dal|legume|soya|rajma/, "bean"],
  [/chicken|ready-to-cook/, "drumstick"],
  [/mutton|meat|sausage/, "beef"],
  [/fish/, "fish"],
  [/spice|masala|seasoning|paste/, "flame"],
  [/sugar|candies|chocolate|sweets|mithai|chikki|nutrition-bars|gift-packs/, "candy"],
  [/cake|dessert|cassata/, "cake"],
  [/ghee|oil|vanaspati|honey|syrup/, "droplet"],
  [/dry-fruit|nut|cashew|almond|walnut|seed|date|makhana/, "nut"],
  [/noodle|pasta|vermicelli|soup|packaged-instant/, "soup"],
  [/pickle|sauce|ketchup|mayonnaise|dip|spread|jam|chutney/, "sandwich"],
  [/tea|coffee|cocoa|hot-chocolate|premix/, "coffee"],
  [/non-alcoholic/, "wine"],
  [/juice|drink|soda|water|mango|concentrate|beverage/, "cup-soda"],
  [/chips|namkeen|snack|nachos|popcorn|puffs/, "popcorn"],
  [/hookah|rolling|smoking/, "flame"],
  [/makeup|lip|eyeliner|foundation|nail|mascara|blush|primer|beauty|talcum/, "sparkles"],
  [/sunscreen|skin|face|serum|moistur|lotion|eye-care|acne|hand-foot/, "sun"],
  [/shaving|razor|beard|aftershave|groom|hair-removal|hair-styling|hair-accessories|hair-colour/, "scissors"],
  [/shampoo|hair|conditioner|intimate|wash|dishwash/, "droplet"],
  [/soap|bath/, "bath"],
  [/deodorant|perfume|sanitizer|air-fresh|cleaners?$|floor|toilet|glass-surface/, "spray-can"],
  [/oral/, "face-slightly-smiling"],
  [/sanitary|pantyliner|tampon|period|mom-care|maternity/, "heart"],
  [/baby|diaper/, "baby"],
  [/medical-devices|diabetes|heart/, "heart-pulse"],
  [/bandage|wound/, "cross"],
  [/masks/, "shield"],
  [/vitamin|medicine|otc|herbal|sexual|pain|cough|eye-ear|therapeutic|weight|protein|hydration/, "pill"],
  [/mosquito/, "bug"],
  [/detergent|laundry/, "washing-machine"],
  [/garbage/, "trash"],
  [/cleaning-tools|appliance-cleaners/, "brush-cleaning"],
  [/kitchen-tools|dining/, "utensils"],
  [/party/, "party-popper"],
  [/pooja/, "flame"],
  [/organisers|storage|lunch/, "package"],
  [/decor/, "lamp"],
  [/gardening/, "sprout"],
  [/bottles/, "glass-water"],
  [/bedsheets/, "bed"],
  [/dog/, "dog"],
  [/cat/, "cat"],
  [/pet/, "paw-print"],
  [/bags-wallets/, "shopping-bag"],
  [/jewellery/, "gem"],
  [/clothing|innerwear|fashion/, "shirt"],
  [/footwear/, "footprints"],
  [/rakhi/, "gift"],
  [/watch|sunglasses/, "watch"],
  [/earphones/, "headphones"],
  [/lights/, "lightbulb"],
  [/mobile|smart-devices/, "smartphone"],
  [/speakers/, "speaker"],
  [/laptops/, "laptop"],
  [/batteries/, "battery"],
  [/tvs/, "tv"],
  [/appliances|chargers|extension|electronics/, "plug"],
  [/building-blocks|toys-board|indoor-toys-board|stationery-toys/, "toy-brick"],
  [/office/, "paperclip"],
  [/pens/, "pencil"],
  [/sports/, "trophy"],
  [/books/, "book"],
  [/arts/, "palette"],
  [/notebooks/, "notebook"],
  [/school/, "backpack"],
  [/outdoor/, "person-cycling"],
  [/soft-toys|indoor-toys/, "gamepad-2"],
];

/**
 * The shape of the icon data inside the package: a list of elements, each a tag name with its
 * attributes.
 */
type IconNode = Array<[tag: string, attributes: Record<string, string>]>;

/** A line icon of the app's icon set as SVG elements on its 24-unit grid. */
async function iconElements(name: string): Promise<string> {
  // The module path is built at run time, so a misspelt icon name in SUBJECTS passes the type
  // check and rejects only here, which ends the run. The cast is unchecked too: the path and the
  // `__iconData` field belong to the package's inner layout and must be tried again when the
  // package is updated.
  const module = (await import(`lucide-react/dist/esm/icons/${name}.mjs`)) as {
    __iconData: { node: IconNode };
  };
  return module.__iconData.node
    .map(([tag, attributes]) => {
      // `key` is there for React's lists and is no SVG attribute, so it is left out.
      const attrs = Object.entries(attributes)
        .filter(([key]) => key !== "key")
        .map(([key, value]) => `${key}="${value}"`)
        .join(" ");
      return `<${tag} ${attrs}/>`;
    })
    .join("");
}

/**
 * The 24-unit grid scaled by 7.5 covers 180 units, from x 150 to 330 and from y 34 to 214. The
 * stroke grows with it: 1.7 becomes 12.75 units.
 */
async function subjectIcon(id: string, colour: string): Promise<string> {
  // The order of SUBJECTS decides, as the patterns overlap: an id like "frozen-vegetables" meets
  // /vegetable/ before /frozen/ and gets the carrot, not the snowflake. A new narrow pattern
  // therefore belongs above the broader ones it overlaps. An id that matches nothing gets the
  // shopping bag.
  const name = SUBJECTS.find(([pattern]) => pattern.test(id))?.[1] ?? "shopping-bag";
  const elements = await iconElements(name);
  // Drawn large in the upper half of the tile, above the packs.
  return `<g transform="translate(150 34) scale(7.5)" fill="none" stroke="${colour}" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round">${elements}</g>`;
}

/** The tile: its subject's icon over two packs of what it sells. */
async function subjectTile(id: string, faces: PackFace[]): Promise<string> {
  // At most two packs are drawn, however many faces are passed in. The id alone picks the colours
  // and the icon, so the same id gives the same background wherever it is used.
  const base = tileSvg(faces.slice(0, 2), tint(id), { packsBelow: true });
  // Puts the icon just before the closing tag, so it is painted last and lies over anything it
  // meets. `replace` changes the first match only and does nothing when there is none, so this
  // relies on the tile having a single literal closing tag.
  return base.replace("</svg>", `${await subjectIcon(id, ink(id))}</svg>`);
}

/**
 * Only the width is given, so sharp keeps the proportions and derives the height. The target
 * folder must exist already; `main` creates it first.
 */
async function webp(svg: string, file: string, quality: number, width: number): Promise<void> {
  await sharp(Buffer.from(svg)).resize({ width }).webp({ quality, effort: 6 }).toFile(file);
}

/**
 * One platform mark: the file name it is written under, the disc and text colours, and one or two
 * letters.
 */
interface Mark {
  file: string;
  bg: string;
  fg: string;
  /**
   * Goes into the SVG text unescaped, so it must not contain markup characters such as & or <.
   */
  letter: string;
}

/** Our own simple marks: a disc in the platform's colour with its initial. */
const MARKS: Mark[] = [
  { file: "blinkit.svg", bg: "#ffd300", fg: "#000000", letter: "b" },
  { file: "zepto.svg", bg: "#a855f7", fg: "#ffffff", letter: "z" },
  { file: "swiggy.svg", bg: "#fc8019", fg: "#ffffff", letter: "S" },
  { file: "bigbasket.svg", bg: "#84c225", fg: "#ffffff", letter: "bb" },
  { file: "flipkart.svg", bg: "#3b82f6", fg: "#ffd300", letter: "F" },
  { file: "amazon.svg", bg: "#232f3e", fg: "#ff9900", letter: "a" },
  { file: "dmart.svg", bg: "#22c55e", fg: "#ffffff", letter: "D" },
  { file: "myntra.svg", bg: "#ff3f6c", fg: "#ffffff", letter: "M" },
  { file: "nykaa.svg", bg: "#fc2779", fg: "#ffffff", letter: "N" },
  { file: "meesho.svg", bg: "#9f2089", fg: "#ffffff", letter: "m" },
  { file: "reliance.svg", bg: "#0072ce", fg: "#ffffff", letter: "J" },
];

function markSvg(mark: Mark): string {
  // Two letters need a smaller font to fit the disc: "bb" is set at 26, a single letter at 34.
  const size = mark.letter.length > 1 ? 26 : 34;
  // `y` is the text's baseline, so it sits below the centre at 32 by 0.36 of the font size to make
  // the letter look centred: 44.24 for size 34 and 41.36 for size 26.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64"><circle cx="32" cy="32" r="32" fill="${mark.bg}"/><text x="32" y="${32 + size * 0.36}" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" font-weight="700" font-size="${size}" fill="${mark.fg}">${mark.letter}</text></svg>\n`;
}

/** The delivery scooter of the promotion banner; shown small and cropped square, so no text. */
function bannerSvg(): string {
  // Shapes are painted in order, so the road covers the hill and the scooter covers both. The
  // scooter's group is shifted by (70, 110): its wheels, centred at y 210 with radius 38, reach
  // down to y 358, which is on the road that spans 330 to 400.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="400" viewBox="0 0 480 400">
  <defs><linearGradient id="sky" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#e8f7ec"/><stop offset="1" stop-color="#b8e6c3"/></linearGradient></defs>
  <rect width="480" height="400" fill="url(#sky)"/>
  <circle cx="400" cy="70" r="42" fill="#ffe27a"/>
  <path d="M0 300 Q120 260 240 300 T480 290 V400 H0 Z" fill="#8fd19e"/>
  <rect x="0" y="330" width="480" height="70" fill="#5f6b73"/>
  <g stroke="#fff" stroke-width="6" stroke-dasharray="40 30"><line x1="0" y1="368" x2="480" y2="368"/></g>
  <g transform="translate(70 110)">
    <rect x="200" y="40" width="110" height="100" rx="14" fill="#0c831f"/>
    <rect x="215" y="60" width="80" height="20" rx="6" fill="#ffd300"/>
    <path d="M40 190 h230 a20 20 0 0 0 20 -20 v-30 h-150 l-40 -70 h-40 l40 70 h-60 z" fill="#ff7a00"/>
    <circle cx="80" cy="210" r="38" fill="#263238"/><circle cx="80" cy="210" r="15" fill="#cfd8dc"/>
    <circle cx="260" cy="210" r="38" fill="#263238"/><circle cx="260" cy="210" r="15" fill="#cfd8dc"/>
    <path d="M120 50 h56 l18 90 h-92 z" fill="#12641f"/>
    <circle cx="148" cy="26" r="24" fill="#8d5524"/>
    <path d="M122 22 a26 24 0 0 1 52 0 z" fill="#ffd300"/>
  </g>
</svg>`;
}

async function writeBanner(): Promise<void> {
  // JPEG has no transparency; the sky rectangle fills the whole canvas, so no corner is left
  // without a colour.
  await sharp(Buffer.from(bannerSvg()))
    .jpeg({ quality: 80, mozjpeg: true })
    .toFile(join(PUBLIC, "delivery_banner_scooter.jpg"));
}

async function main(): Promise<void> {
  // Leaves before any folder is created or tile drawn. The banner goes straight into public/,
  // which must exist.
  if (process.argv.includes("--banner-only")) {
    await writeBanner();
    return;
  }
  // The order here must match the destructuring below, which takes the folders by position.
  const dirs = ["category-images", "subcategory-images", "e-com-icons"].map((d) => join(PUBLIC, d));
  for (const d of dirs) mkdirSync(d, { recursive: true });
  const [categoryDir, subcategoryDir, iconDir] = dirs;
  // Counts the tiles only; the marks and the banner are reported apart from it.
  let files = 0;
  for (const category of BUILT_IN_CATEGORY_TREE) {
    // A category shows one pack from each of its first two subcategories, so the tile hints at its
    // range instead of repeating one shelf.
    const faces = category.subcategories.slice(0, 2).map((sub) => facesOf(category.id, sub.id, 1)[0]);
    const svg = await subjectTile(category.id, faces);
    await webp(svg, join(categoryDir, `${category.id}.webp`), 76, 256);
    files += 1;
    // This category's tile is written a second time under a name without the inner hyphen, from
    // the same SVG, so both names give the same picture. The copy counts as a file too.
    if (category.id === "men-s-grooming") {
      await webp(svg, join(categoryDir, "mens-grooming.webp"), 76, 256);
      files += 1;
    }
    for (const sub of category.subcategories) {
      // The category id is part of the name, so a subcategory id that occurs in two categories
      // gets two files and neither overwrites the other.
      const file = join(subcategoryDir, `${category.id}--${sub.id}.webp`);
      // Unlike a category tile, both packs come from this one subcategory. The picture is smaller
      // as well: 160 pixels wide at quality 72, against 256 at 76.
      await webp(await subjectTile(sub.id, facesOf(category.id, sub.id, 2)), file, 72, 160);
      files += 1;
    }
  }
  for (const mark of MARKS) writeFileSync(join(iconDir, mark.file), markSvg(mark));
  await writeBanner();
  console.log(`[generate-images] ${files} pictures, ${MARKS.length} marks and the banner written`);
}

// Awaited at the top level, so a rejected import or a failed write ends the script with an error
// instead of passing unnoticed.
await main();
