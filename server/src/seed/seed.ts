/*
 * Fills an empty database with the reference lists and, on request, a repeatable set of demo
 * members, listings, pictures, messages and favourites. Listings are planned first from a
 * fixed-seed generator, then the pictures they need are drawn and saved, and only then does one
 * transaction write the rows. The plan links these steps, since it decides both what is drawn and
 * what is inserted. A failure rolls the rows back but leaves saved picture files; their fixed
 * names and the replace option let the next attempt write them again.
 */
import type { Insertable, Kysely, Transaction } from 'kysely';
import { hashPassword } from '../members/auth';
import { storeMessage } from '../messages/queries';
import type { PhotoFiles } from '../listings/listingPhotos';
import type { Database, Feature, ListingsTable } from '../infra/db/schema';
import type { PhotoStore } from '../photos/photoStore';
import { previewHash } from '../photos/photoPreview';
import {
  CATEGORIES,
  DEMO_MEMBERS,
  DEMO_MESSAGES,
  REGIONS,
  TEMPLATES,
  type ListingTemplate,
} from './data';
import { CATEGORY_NAMES } from '../reference/categoryNames';

export const SEED_LISTING_COUNT = 300;

/** A small fixed-seed generator, so every fresh database gets the same demo data. */
function random(seed: number) {
  // The unsigned shift keeps the state within 32 bits, here and after each addition, so it wraps
  // round instead of growing.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so pick cannot index past the end of a list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!;
  return { next, pick };
}

function escapeXml(text: string): string {
  // All characters are replaced in a single pass, so the ampersand of a reference just written is
  // not escaped again.
  return text.replace(/[<>&"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/** A made-up product picture: a coloured scene with the item's name, drawn at seed time. */
async function drawPicture(
  title: string,
  icon: string,
  hue: number,
): Promise<{
  full: Buffer;
  thumb: Buffer;
  preview: string;
  size: { width: number; height: number };
}> {
  const words = title.split(' ');
  const lines: string[] = [];
  for (const word of words) {
    const last = lines[lines.length - 1];
    // Greedy wrapping: "Toyota Corolla 2012," has 20 characters, and adding "automatic" would make
    // 30, so that word starts a new line. A single word above 22 characters stays whole on its own
    // line.
    if (last !== undefined && `${last} ${word}`.length <= 22)
      lines[lines.length - 1] = `${last} ${word}`;
    else lines.push(word);
  }
  const text = lines
    .slice(0, 3)
    .map((line, i) => `<tspan x="400" dy="${i === 0 ? 0 : 52}">${escapeXml(line)}</tspan>`)
    .join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="hsl(${hue},55%,62%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},60%,38%)"/>
    </linearGradient></defs>
    <rect width="800" height="600" fill="url(#g)"/>
    <circle cx="640" cy="120" r="170" fill="#ffffff" fill-opacity="0.12"/>
    <circle cx="120" cy="520" r="220" fill="#000000" fill-opacity="0.08"/>
    <text x="400" y="250" font-size="120" text-anchor="middle" font-family="Noto Color Emoji, sans-serif">${icon}</text>
    <text x="400" y="380" font-size="44" font-weight="bold" fill="#ffffff" text-anchor="middle"
      font-family="DejaVu Sans, Arial, sans-serif">${text}</text>
  </svg>`;
  // Loaded by a first start only, which draws the demo pictures.
  const { default: sharp } = await import('sharp');
  // JPEG has no transparency, hence the solid background. Each output works on a clone, so the
  // thumbnail's resize does not touch the full picture.
  const base = sharp(Buffer.from(svg)).flatten({ background: '#ffffff' });
  const full = await base.clone().jpeg({ quality: 80 }).toBuffer();
  const thumb = await base
    .clone()
    .resize(400, 300, { fit: 'cover' })
    .jpeg({ quality: 75 })
    .toBuffer();
  const preview = await previewHash(base);
  return { full, thumb, preview, size: { width: 800, height: 600 } };
}

/**
 * Rounds to a step that grows with the price: 123456 uses 5000 and becomes 125000, while 62 uses
 * 10 and becomes 60. The lower bound of one step keeps a tiny value such as 3 from becoming 0.
 */
function roundPrice(value: number): number {
  const step = value >= 100000 ? 5000 : value >= 10000 ? 500 : value >= 1000 ? 50 : 10;
  return Math.max(step, Math.round(value / step) * step);
}

/** Seeds the reference lists and the demo data into an empty database; a seeded one is left alone. */
export async function seedIfEmpty(
  db: Kysely<Database>,
  options: { photos: PhotoStore; demoPassword: string; withDemoData: boolean; now?: Date },
): Promise<boolean> {
  // One category row stands for a seeded database; the other tables are not looked at.
  const existing = await db.selectFrom('categories').select('id').limit(1).executeTakeFirst();
  if (existing) return false;

  // Everything goes in one transaction, so a start that is killed half-way
  // leaves an empty database, which the next start seeds again. The slow parts
  // (the password hash, the pictures) are done before it opens.
  const plan = options.withDemoData ? planDemoListings() : [];
  const demo = options.withDemoData ? await prepareDemo(options, plan) : null;
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('categories')
      .values(
        CATEGORIES.map((category, position) => ({
          ...category,
          names: { ...CATEGORY_NAMES[category.id] },
          position,
        })),
      )
      .execute();
    // Ids are set as position + 1, so the district insert below can work out region_id by the same
    // sum without reading ids back.
    await trx
      .insertInto('regions')
      .values(
        REGIONS.map((region, position) => ({ id: position + 1, name: region.name, position })),
      )
      .execute();
    await trx
      .insertInto('districts')
      .values(
        REGIONS.flatMap((region, index) =>
          region.districts.map((name) => ({ region_id: index + 1, name })),
        ),
      )
      .execute();
    if (demo) await insertDemo(trx, demo, plan, options.now ?? new Date());
  });
  return true;
}

interface DemoMaterial {
  passwordHash: string;
  pictures: Map<ListingTemplate, PhotoFiles[]>;
}

/**
 * Holds no database ids or dates: insertDemo turns memberIndex into a user id and hoursAgo into a
 * time before now, so the plan does not depend on the clock.
 */
interface PlannedListing {
  template: ListingTemplate;
  categoryId: number;
  title: string;
  description: string;
  price: number;
  region: string;
  district: string;
  features: Feature[];
  memberIndex: number;
  hoursAgo: number;
  status: 'published' | 'pending' | 'removed';
  /**
   * From 0 to 2: listing 9 gets none, listing 6 two and listing 7 one.
   */
  photoCount: number;
}

/**
 * The demo listings, the same on every start. Planned before any picture is drawn, so only
 * the pictures some listing shows are drawn and stored: a start-up sweep has none to remove.
 */
function planDemoListings(): PlannedListing[] {
  // The order of the draws below is part of the result; moving one changes the listings from there
  // on.
  const rng = random(20240611);
  // Busy regions get more listings, as in the real market.
  const regionWeights = [2, 6, 5, 2, 1, 2, 2, 1];
  // Weights follow the order of REGIONS and each region is repeated that often, so Kanifing fills
  // 6 of 21 places.
  const weightedRegions = REGIONS.flatMap((region, i) =>
    Array<typeof region>(regionWeights[i]!).fill(region),
  );
  const weightedCategories = CATEGORIES.flatMap((category) =>
    Array<typeof category>(category.id <= 4 ? 3 : 1).fill(category),
  );
  const plan: PlannedListing[] = [];
  for (let i = 0; i < SEED_LISTING_COUNT; i += 1) {
    const category = rng.pick(weightedCategories);
    const template = rng.pick(TEMPLATES[category.id]!);
    const region = rng.pick(weightedRegions);
    const district = rng.pick(region.districts);
    const [low, high] = template.price;
    const price = roundPrice(low + rng.next() * (high - low));
    const placed = category.id === 2 || category.id === 7 || category.id === 8;
    const features: Feature[] = template.features ? template.features(rng.pick) : [];
    const memberIndex = i % DEMO_MEMBERS.length;
    // The random part is under 3 hours and the spacing 4.5, so each listing is at least 1.5 hours
    // older than the one before.
    const hoursAgo = i * 4.5 + rng.next() * 3;
    let status: PlannedListing['status'] = 'published';
    // Indexes 4 and 8 fall to member 0 because there are four members; with five, listing 4 would
    // belong to another and stay published.
    if (memberIndex === 0 && i === 4) status = 'pending';
    if (memberIndex === 0 && i === 8) status = 'removed';
    // A removed listing's photos go with it, so the seed gives it none.
    const photoCount = status === 'removed' || i % 10 === 9 ? 0 : 1 + (i % 3 === 0 ? 1 : 0);
    plan.push({
      template,
      categoryId: category.id,
      title: placed ? `${template.title} in ${district}` : template.title,
      description: `${template.description} Located in ${district}, ${region.name}.`,
      price,
      region: region.name,
      district,
      features,
      memberIndex,
      hoursAgo,
      status,
      photoCount,
    });
  }
  return plan;
}

async function prepareDemo(
  options: { photos: PhotoStore; demoPassword: string },
  plan: PlannedListing[],
): Promise<DemoMaterial> {
  const passwordHash = await hashPassword(options.demoPassword);

  // Up to two pictures per item, drawn once and shared by the listings of that item; only
  // as many as its listings show.
  const shown = new Map<ListingTemplate, number>();
  let skipped = 0;
  for (const listing of plan) {
    // Keeps the highest photo count among an item's listings, so one listing with two photos is
    // enough to have both variants drawn.
    shown.set(listing.template, Math.max(shown.get(listing.template) ?? 0, listing.photoCount));
  }
  const jobs: { template: ListingTemplate; icon: string; index: number; count: number }[] = [];
  for (const category of CATEGORIES) {
    for (const template of TEMPLATES[category.id] ?? []) {
      // The index counts every item, so an item's file names stay the same whatever is drawn.
      const index = jobs.length + skipped;
      const count = shown.get(template) ?? 0;
      if (count > 0) jobs.push({ template, icon: category.icon, index, count });
      else skipped += 1;
    }
  }
  const pictures = new Map<ListingTemplate, PhotoFiles[]>();
  // Drawn a few at a time: sharp works on its own threads, and text rendering dominates.
  for (let start = 0; start < jobs.length; start += 8) {
    await Promise.all(
      jobs.slice(start, start + 8).map(async ({ template, icon, index, count }) => {
        const files = [];
        for (let variant = 0; variant < count; variant += 1) {
          // Spreads the colours round the 360-degree wheel: item 37, variant 0 gives 1369 % 360 =
          // 289.
          const hue = (index * 37 + variant * 150) % 360;
          const drawn = await drawPicture(template.title, icon, hue);
          const name = `seed_${String(index).padStart(3, '0')}_${variant}`;
          await options.photos.save(`${name}.jpg`, drawn.full, { replace: true });
          await options.photos.save(`${name}_thumb.jpg`, drawn.thumb, { replace: true });
          files.push({
            file: `${name}.jpg`,
            thumb: `${name}_thumb.jpg`,
            preview: drawn.preview,
            ...drawn.size,
          });
        }
        pictures.set(template, files);
      }),
    );
  }
  return { passwordHash, pictures };
}

async function insertDemo(
  trx: Transaction<Database>,
  material: DemoMaterial,
  plan: PlannedListing[],
  now: Date,
): Promise<void> {
  const { pictures } = material;
  // Later lookups by memberIndex rely on the rows coming back in the order of DEMO_MEMBERS.
  const members = await trx
    .insertInto('users')
    .values(DEMO_MEMBERS.map((member) => ({ ...member, password_hash: material.passwordHash })))
    .returning(['id', 'email'])
    .execute();

  const rows: Insertable<ListingsTable>[] = [];
  // Runs parallel to rows: entry n holds the photos of listing n, and the new ids are matched to
  // it by index after the insert.
  const photoPlan: PhotoFiles[][] = [];
  for (const listing of plan) {
    const createdAt = new Date(now.getTime() - listing.hoursAgo * 3600 * 1000);
    rows.push({
      user_id: members[listing.memberIndex]!.id,
      category_id: listing.categoryId,
      title: listing.title,
      description: listing.description,
      price: listing.price,
      currency: 'GMD',
      region: listing.region,
      district: listing.district,
      status: listing.status,
      features: JSON.stringify(listing.features),
      technical_features: JSON.stringify(listing.template.technical ?? []),
      created_at: createdAt,
      updated_at: createdAt,
    });
    photoPlan.push(pictures.get(listing.template)!.slice(0, listing.photoCount));
  }

  const inserted = await trx.insertInto('listings').values(rows).returning('id').execute();
  const photoRows = inserted.flatMap((row, index) =>
    photoPlan[index]!.map((photo, position) => ({
      listing_id: row.id,
      position,
      file: photo.file,
      thumb_file: photo.thumb,
      width: photo.width,
      height: photo.height,
      preview: photo.preview,
    })),
  );
  // An insert without any rows is not valid SQL, hence the check.
  if (photoRows.length > 0) await trx.insertInto('listing_photos').values(photoRows).execute();

  // Messages from the other members about the demo member's listings, and a
  // few the other way, so that every inbox has something in it.
  const listings = await trx
    .selectFrom('listings')
    .select(['id', 'user_id'])
    .where('status', '=', 'published')
    .orderBy('id')
    .execute();
  const demo = members[0]!;
  const demoListings = listings.filter((l) => l.user_id === demo.id);
  const otherListings = listings.filter((l) => l.user_id !== demo.id);
  // Shared by both loops, so no two messages get the same time: the first six are 30 to 505
  // minutes old, and the second loop starts at 600.
  let minutes = 30;
  for (const [index, listing] of demoListings.slice(0, 6).entries()) {
    // Cycles through members 1 to 3 and skips 0, so the demo member never writes about their own
    // listing.
    const sender = members[1 + (index % (members.length - 1))]!;
    await storeMessage(trx, {
      listingId: listing.id,
      sellerId: listing.user_id,
      senderId: sender.id,
      body: DEMO_MESSAGES[index % DEMO_MESSAGES.length]!,
      createdAt: new Date(now.getTime() - minutes * 60 * 1000),
    });
    minutes += 95;
  }
  for (const [index, listing] of otherListings.slice(0, 4).entries()) {
    await storeMessage(trx, {
      listingId: listing.id,
      sellerId: listing.user_id,
      senderId: demo.id,
      body: DEMO_MESSAGES[(index + 2) % DEMO_MESSAGES.length]!,
      createdAt: new Date(now.getTime() - minutes * 60 * 1000),
    });
    minutes += 140;
  }
  // Takes listings 5 to 7 of the other members, apart from the first four that the demo member
  // wrote about.
  await trx
    .insertInto('favorites')
    .values(
      otherListings.slice(5, 8).map((listing) => ({ user_id: demo.id, listing_id: listing.id })),
    )
    .execute();
}
