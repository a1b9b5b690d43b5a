/*
 * Holds the fixed lists from which an empty database is filled: categories and regions as
 * reference data, and the raw material for demo members, listings and messages. The seeding code
 * joins them by number and position: templates are found by category id, region ids follow array
 * order, and members are dealt out by index. Templates with variable features receive the caller's
 * pick function, so their choices repeat whenever the caller's generator starts from the same
 * seed. Reordering or lengthening a list can therefore change the demo data even where no text
 * changes.
 */
import type { Feature } from '../infra/db/schema';

/**
 * The ids are written out because TEMPLATES is keyed by them and the seed inserts them as they
 * stand, while the array order becomes the stored position, counted from 0: Vehicles has id 1 and
 * position 0. Ids 1 to 4 are drawn three times as often as the others for demo listings. A new
 * category also needs an entry in TEMPLATES, because the planner picks from that entry without a
 * fallback.
 */
export const CATEGORIES = [
  { id: 1, name: 'Vehicles', icon: '🚗' },
  { id: 2, name: 'Property', icon: '🏠' },
  { id: 3, name: 'Phones & Tablets', icon: '📱' },
  { id: 4, name: 'Electronics', icon: '💻' },
  { id: 5, name: 'Home & Furniture', icon: '🛋️' },
  { id: 6, name: 'Fashion', icon: '👗' },
  { id: 7, name: 'Jobs', icon: '💼' },
  { id: 8, name: 'Services', icon: '🛠️' },
  { id: 9, name: 'Agriculture & Food', icon: '🌾' },
  { id: 10, name: 'Animals & Pets', icon: '🐐' },
  { id: 11, name: 'Health & Beauty', icon: '💄' },
  { id: 12, name: 'Sports & Outdoors', icon: '⚽' },
  { id: 13, name: 'Babies & Kids', icon: '🧸' },
  { id: 14, name: 'Building & Tools', icon: '🧱' },
  { id: 15, name: 'Books & Education', icon: '📚' },
  { id: 16, name: 'Boats & Fishing', icon: '🚤' },
] as const;

/**
 * Has to equal the id of Property in CATEGORIES. The demo planner compares against a literal 2
 * when it decides which titles get a district, so a renumbering has to reach that test too.
 */
export const PROPERTY_CATEGORY_ID = 2;

/** The eight regions, in the order the app offers them, with their districts. */
export const REGIONS: { name: string; districts: string[] }[] = [
  { name: 'Banjul', districts: ['Banjul Central', 'Banjul North', 'Banjul South'] },
  {
    name: 'Kanifing',
    districts: [
      'Serekunda',
      'Bakau',
      'Fajara',
      'Kololi',
      'Kotu',
      'Latrikunda',
      'Talinding',
      'Bundung',
    ],
  },
  {
    name: 'West Coast Region',
    districts: [
      'Kombo North',
      'Kombo South',
      'Kombo Central',
      'Kombo East',
      'Foni Brefet',
      'Foni Kansalla',
    ],
  },
  {
    name: 'North Bank Region',
    districts: [
      'Lower Niumi',
      'Upper Niumi',
      'Jokadu',
      'Lower Baddibu',
      'Central Baddibu',
      'Upper Baddibu',
    ],
  },
  {
    name: 'Lower River Region',
    districts: [
      'Kiang West',
      'Kiang Central',
      'Kiang East',
      'Jarra West',
      'Jarra Central',
      'Jarra East',
    ],
  },
  {
    name: 'Central River Region',
    districts: [
      'Janjanbureh',
      'Niamina Dankunku',
      'Niamina East',
      'Niamina West',
      'Lower Fuladu West',
      'Upper Fuladu West',
    ],
  },
  {
    name: 'Upper River Region',
    districts: [
      'Basse',
      'Fulladu East',
      'Jimara',
      'Tumana',
      'Kantora',
      'Wuli West',
      'Wuli East',
      'Sandu',
    ],
  },
  { name: 'Kuntaur', districts: ['Niani', 'Nianija', 'Sami', 'Lower Saloum', 'Upper Saloum'] },
];

/**
 * Order matters: listing i belongs to member i % 4, so 300 listings give 75 to each. The seed
 * treats the first entry as the demo member, who owns the pending and the removed listing, gets
 * messages from the others and holds the favourites. All entries are stored with the same password
 * hash.
 */
export const DEMO_MEMBERS = [
  { name: 'Awa Jallow', email: 'demo@tembolani.gm', phone: '+220 701 2345' },
  { name: 'Lamin Ceesay', email: 'lamin@tembolani.gm', phone: '+220 772 4410' },
  { name: 'Fatou Njie', email: 'fatou@tembolani.gm', phone: '+220 356 8821' },
  { name: 'Ousman Touray', email: 'ousman@tembolani.gm', phone: '+220 991 0307' },
] as const;

/**
 * One kind of item, from which many demo listings can be made. The object itself is the key under
 * which its pictures are kept, so code that passes templates along must hand on the same object
 * and not a copy. Its place in the whole run of templates sets the number in its picture file
 * names and the picture's colours, so inserting a template renumbers those after it.
 */
export interface ListingTemplate {
  /**
   * Also drawn onto the picture, wrapped at 22 characters and cut after three lines. For property,
   * jobs and services the listing's own title gains "in" and the district, while the picture keeps
   * this plain text.
   */
  title: string;
  /**
   * The planner adds a space and "Located in", the district and the region after this text, so it
   * has to end as a complete sentence.
   */
  description: string;
  /** Price range in dalasi. */
  price: [number, number];
  /**
   * A function and not a fixed list, so two listings of one item can differ. Each call of pick
   * takes one number from the shared generator, so adding or dropping a call shifts the draws that
   * follow and changes the later demo listings. Without this function the listing gets an empty
   * list.
   */
  features?: (pick: <T>(items: readonly T[]) => T) => Feature[];
  /**
   * The same for every listing of the item, with no draw involved; when left out, an empty JSON
   * list is stored.
   */
  technical?: string[];
}

/**
 * Equally likely values: pick multiplies a number below 1 by the length, so 0.6 gives floor(2.4) =
 * 2, which is "Good".
 */
const CONDITIONS = ['New', 'Like new', 'Good', 'Fair'] as const;

/**
 * Costs one draw per call. Templates call it inside their features function, where pick is at
 * hand, and the entry keeps its place from that array in the stored JSON.
 */
const condition = (pick: <T>(items: readonly T[]) => T): Feature => ({
  key: 'condition',
  value: pick(CONDITIONS),
});

/**
 * Keyed by category id. No list may be empty, since pick would then give undefined and reading its
 * price would throw. The planner draws a category first and then one item of its list with equal
 * chance, so the length of a list affects how often its items appear. The weighted category list
 * has 24 entries, which gives one Vehicles item 3/24 × 1/5 = 1/40 and one Boats item 1/24 × 1/2 =
 * 1/48.
 */
export const TEMPLATES: Record<number, ListingTemplate[]> = {
  1: [
    {
      title: 'Toyota Corolla 2012, automatic',
      description:
        'Clean Toyota Corolla, tokunbo, recently serviced. Air conditioning works well, new tyres. Papers complete.',
      price: [280000, 420000],
      // The year is fixed because the title names it; only the mileage varies between listings.
      features: (pick) => [
        { key: 'year', value: 2012 },
        { key: 'mileage_km', value: pick([98000, 124000, 151000]) },
        { key: 'fuel_type', value: 'Petrol' },
        { key: 'transmission', value: 'Automatic' },
      ],
      technical: ['Air conditioning', 'Power steering', 'Electric windows'],
    },
    {
      title: 'Mercedes-Benz C200 for sale',
      description:
        'Mercedes C200 in very good condition, leather seats, imported from Germany. Customs duty paid.',
      price: [450000, 650000],
      // Two draws, the year first and then the mileage, because array entries are evaluated in
      // order. They are independent, so 3 × 3 = 9 combinations can occur.
      features: (pick) => [
        { key: 'year', value: pick([2008, 2010, 2011]) },
        { key: 'mileage_km', value: pick([160000, 185000, 210000]) },
        { key: 'fuel_type', value: 'Diesel' },
        { key: 'transmission', value: 'Automatic' },
      ],
      technical: ['Leather seats', 'Air conditioning', 'Bluetooth radio'],
    },
    {
      title: 'Nissan Urvan minibus, good for gele gele',
      description:
        'Nissan Urvan 15 seater, strong engine, ready for commercial transport. Serious buyers only.',
      price: [350000, 480000],
      // Nothing varies here, so pick is not taken; a function with fewer parameters still fits the
      // type. The 15 seats repeat the description and have to change with it.
      features: () => [
        { key: 'seats', value: 15 },
        { key: 'fuel_type', value: 'Diesel' },
        { key: 'transmission', value: 'Manual' },
      ],
      technical: ['Sliding door', 'Roof rack'],
    },
    {
      title: 'Honda motorbike 125cc',
      description:
        'Honda 125cc motorbike, low fuel consumption, good for delivery work around town.',
      price: [45000, 75000],
      features: (pick) => [{ key: 'engine_cc', value: 125 }, condition(pick)],
    },
    {
      title: 'Toyota RAV4 2009, 4x4',
      description:
        'Toyota RAV4 four wheel drive, perfect for the upcountry roads. Well maintained, no accident.',
      price: [390000, 520000],
      // Counting all templates from 0, this is number 4. Its pictures, when drawn, are named
      // seed_004_0 and seed_004_1, with hues 4 × 37 = 148 and 148 + 150 = 298.
      features: (pick) => [
        { key: 'year', value: 2009 },
        { key: 'mileage_km', value: pick([140000, 172000]) },
        { key: 'fuel_type', value: 'Petrol' },
        { key: 'transmission', value: 'Automatic' },
      ],
      technical: ['4x4', 'Air conditioning', 'Alloy wheels'],
    },
  ],
  2: [
    {
      title: '3 bedroom house for rent',
      description:
        'Spacious 3 bedroom house with living room, kitchen, 2 toilets and a fenced compound. Water and NAWEC electricity.',
      price: [15000, 35000],
      // The price is a bare number, so offer_type is what says that it is due each month.
      features: (pick) => [
        { key: 'metrekare', value: pick([120, 140, 160]) },
        { key: 'bedrooms', value: 3 },
        { key: 'bathrooms', value: 2 },
        { key: 'offer_type', value: 'Rent per month' },
      ],
      technical: ['Fenced compound', 'Borehole', 'Parking'],
    },
    {
      title: 'Plot of land 20 x 30 with documents',
      description:
        'Residential plot, 20 by 30 metres, with lease documents ready. Close to the main road.',
      price: [250000, 900000],
      // 600 is the 20 by 30 metres of the title multiplied out, so the two have to change
      // together.
      features: () => [
        { key: 'metrekare', value: 600 },
        { key: 'document', value: 'Lease' },
        { key: 'offer_type', value: 'Sale' },
      ],
    },
    {
      title: 'Furnished 2 bedroom apartment near the beach',
      description:
        'Modern furnished apartment, 2 bedrooms, air conditioning, 24 hour security and generator backup.',
      price: [25000, 60000],
      // Size and bathrooms are separate draws, giving 3 × 2 = 6 combinations.
      features: (pick) => [
        { key: 'metrekare', value: pick([85, 95, 110]) },
        { key: 'bedrooms', value: 2 },
        { key: 'bathrooms', value: pick([1, 2]) },
        { key: 'offer_type', value: 'Rent per month' },
      ],
      technical: ['Furnished', 'Air conditioning', 'Generator', 'Security'],
    },
    {
      title: 'Shop space for rent on the main road',
      description:
        'Shop space of good size on a busy road, suitable for boutique, pharmacy or mobile money business.',
      price: [6000, 15000],
      // There is no bedrooms entry: a list names only what suits the item, so code that reads
      // property features cannot count on a fixed set of keys.
      features: (pick) => [
        { key: 'metrekare', value: pick([30, 45, 60]) },
        { key: 'offer_type', value: 'Rent per month' },
      ],
    },
    {
      title: 'Compound house for sale, 6 rooms',
      description:
        'Big compound with 6 rooms, 2 kitchens, well and mango trees. Family selling, documents available.',
      price: [1500000, 4500000],
      // Prices for this item lie in the range with the coarsest rounding, so they come out as
      // multiples of 5000.
      features: (pick) => [
        { key: 'metrekare', value: pick([400, 520, 700]) },
        { key: 'bedrooms', value: 6 },
        { key: 'offer_type', value: 'Sale' },
      ],
      technical: ['Well', 'Fruit trees'],
    },
  ],
  3: [
    {
      title: 'iPhone 13 128GB',
      description:
        'iPhone 13, 128GB, battery health 88%, no scratches. Comes with charger and case.',
      price: [28000, 38000],
      features: (pick) => [{ key: 'storage', value: '128GB' }, condition(pick)],
      technical: ['Face ID', '5G'],
    },
    {
      title: 'Samsung Galaxy A54, dual SIM',
      description: 'Samsung Galaxy A54 dual SIM, works with Africell and QCell. Very good camera.',
      price: [16000, 24000],
      features: (pick) => [{ key: 'storage', value: '128GB' }, condition(pick)],
      technical: ['Dual SIM', 'Fingerprint sensor'],
    },
    {
      title: 'Tecno Spark 10 brand new in box',
      description:
        'Tecno Spark 10, sealed in box with one year warranty. Big battery, lasts two days.',
      price: [7500, 10500],
      // The condition is written out and not drawn, because the title promises a new phone and a
      // draw could give "Fair".
      features: () => [
        { key: 'storage', value: '64GB' },
        { key: 'condition', value: 'New' },
      ],
    },
    {
      title: 'Samsung tablet for school',
      description: 'Samsung Galaxy Tab A, good for students and children, with cover.',
      price: [9000, 15000],
      // A number, where the phones above use strings such as "128GB"; a feature value may be
      // either, and JSON keeps the difference.
      features: (pick) => [{ key: 'screen_inch', value: 10.1 }, condition(pick)],
    },
  ],
  4: [
    {
      title: 'HP laptop Core i5, 8GB RAM',
      description:
        'HP EliteBook Core i5, 8GB RAM, 256GB SSD, Windows installed. Battery holds three hours.',
      price: [18000, 28000],
      features: (pick) => [
        { key: 'ram', value: '8GB' },
        { key: 'storage', value: '256GB SSD' },
        condition(pick),
      ],
    },
    {
      title: 'Solar panel 300W with inverter',
      description:
        'Complete solar kit: 300W panel, 1.5kVA inverter and battery. Keep your lights on when NAWEC goes off.',
      price: [22000, 45000],
      features: (pick) => [{ key: 'power_w', value: 300 }, condition(pick)],
      technical: ['Inverter included', 'Battery included'],
    },
    {
      title: 'Samsung 43 inch smart TV',
      description: 'Samsung smart TV 43 inch, YouTube and Netflix, with wall bracket and remote.',
      price: [14000, 22000],
      features: (pick) => [{ key: 'screen_inch', value: 43 }, condition(pick)],
      technical: ['Smart TV', 'HDMI'],
    },
    {
      title: 'Deep freezer 300 litres',
      description: 'Chest deep freezer 300 litres, freezes fast, good for ice and fish business.',
      price: [16000, 26000],
      features: (pick) => [{ key: 'capacity_l', value: 300 }, condition(pick)],
    },
  ],
  5: [
    {
      title: 'Sofa set 7 seater',
      description:
        'Comfortable 7 seater sofa set, fabric in good condition, from a smoke free home.',
      price: [12000, 30000],
      features: (pick) => [{ key: 'seats', value: 7 }, condition(pick)],
    },
    {
      title: 'Double bed with mattress',
      description: 'Wooden double bed made by a local carpenter, with a foam mattress.',
      price: [8000, 16000],
      features: (pick) => [{ key: 'material', value: 'Wood' }, condition(pick)],
    },
    {
      title: 'Gas cooker 4 burners with oven',
      description: 'Four burner gas cooker with oven, works perfectly. Gas bottle not included.',
      price: [7000, 14000],
      features: (pick) => [{ key: 'burners', value: 4 }, condition(pick)],
    },
  ],
  6: [
    {
      title: 'Men kaftan, tailored',
      description:
        'Beautiful embroidered kaftan for men, made in Serekunda market. All sizes available.',
      price: [1500, 4000],
      // Here size is a text covering several sizes, while the sneakers below hold the number 42,
      // so code that reads this key has to cope with both.
      features: () => [{ key: 'size', value: 'M, L, XL' }],
    },
    {
      title: 'Ladies wax print dress',
      description:
        'Wax print dress sewn by a professional tailor, good for naming ceremony and weddings.',
      price: [1200, 3500],
      features: () => [{ key: 'size', value: 'S to XXL' }],
    },
    {
      title: 'Nike sneakers original',
      description: 'Original Nike sneakers, size 42, worn twice.',
      price: [2500, 5500],
      features: (pick) => [{ key: 'size', value: 42 }, condition(pick)],
    },
  ],
  7: [
    {
      title: 'Sales assistant needed',
      description:
        'A supermarket is looking for a sales assistant. Must be honest and speak English and Wolof.',
      price: [6000, 9000],
      // For jobs the price range holds the pay, and salary_period says which period it covers.
      features: () => [
        { key: 'job_type', value: 'Full time' },
        { key: 'salary_period', value: 'Per month' },
      ],
    },
    {
      title: 'Driver wanted with valid licence',
      description:
        'Company needs an experienced driver with a valid licence and good knowledge of the Kombos.',
      price: [7000, 12000],
      features: () => [
        { key: 'job_type', value: 'Full time' },
        { key: 'salary_period', value: 'Per month' },
      ],
    },
    {
      title: 'Part time maths teacher',
      description: 'Private school looking for a part time maths teacher for grade 10 to 12.',
      price: [5000, 8000],
      features: () => [{ key: 'job_type', value: 'Part time' }],
    },
  ],
  8: [
    {
      title: 'Plumbing and electrical repairs',
      description: 'Experienced plumber and electrician, quick service, fair price. Call any time.',
      price: [500, 2500],
      features: () => [{ key: 'availability', value: 'Every day' }],
    },
    {
      title: 'Wedding photography and video',
      description: 'Professional photos and video for weddings, naming ceremonies and events.',
      price: [5000, 20000],
      features: () => [{ key: 'availability', value: 'Weekends' }],
    },
    {
      title: 'Phone and laptop repair',
      description: 'We repair phones and laptops: screens, batteries, charging ports, software.',
      price: [300, 3000],
    },
  ],
  9: [
    {
      title: 'Groundnuts 50kg bag',
      description: 'Fresh groundnuts from this season, 50 kilo bags, delivery possible.',
      price: [2500, 4000],
      features: () => [{ key: 'weight_kg', value: 50 }],
    },
    {
      title: 'Local rice 25kg',
      description: 'Gambian local rice, clean and tasty, 25 kilo bag.',
      price: [1200, 1800],
      features: () => [{ key: 'weight_kg', value: 25 }],
    },
    {
      title: 'Cashew nuts, raw, per kilo',
      description: 'Raw cashew nuts in bulk, good quality, from Foni. Price per kilo.',
      price: [60, 120],
    },
    {
      title: 'Water pump for irrigation',
      description: 'Petrol water pump for gardens and rice fields, with hoses.',
      price: [9000, 18000],
      features: (pick) => [condition(pick)],
    },
  ],
  10: [
    {
      title: 'Healthy goats for Tobaski',
      description: 'Strong and healthy goats, well fed. Good price for Tobaski.',
      price: [4500, 9000],
      // Makes no draw, so a goat listing uses six random numbers, just like the ram and the
      // chickens below, which have no features function: category, item, region, district, price
      // and age.
      features: () => [{ key: 'age_months', value: 12 }],
    },
    {
      title: 'Ram for sale, big size',
      description: 'Big ram, very healthy, vaccinated. Come and see it in the compound.',
      price: [12000, 30000],
    },
    {
      title: 'Local chickens',
      description: 'Local chickens, free range, sold per bird.',
      price: [350, 700],
    },
  ],
  11: [
    {
      title: 'Shea butter, pure',
      description: 'Pure shea butter, good for skin and hair, made by a women group.',
      price: [150, 500],
    },
    {
      title: 'Hair braiding at home',
      description: 'Braids, twists and cornrows at your home. Fair prices.',
      price: [800, 3000],
    },
  ],
  12: [
    {
      title: 'Football boots size 43',
      description: 'Adidas football boots, size 43, good grip for sand and grass pitches.',
      price: [1500, 3500],
      features: (pick) => [{ key: 'size', value: 43 }, condition(pick)],
    },
    {
      title: 'Mountain bicycle',
      description: 'Mountain bicycle with 21 gears, strong frame, good for school and work.',
      price: [4000, 9000],
      // Prices from 4000 to 9000 are rounded to 50, which leaves 101 possible values for this
      // item.
      features: (pick) => [condition(pick)],
    },
  ],
  13: [
    {
      title: 'Baby stroller',
      description: 'Foldable baby stroller, clean, with rain cover.',
      price: [2500, 6000],
      features: (pick) => [condition(pick)],
    },
    {
      title: 'School uniforms and bags',
      description: 'School uniforms in all sizes and strong school bags for children.',
      price: [400, 1500],
    },
  ],
  14: [
    {
      title: 'Cement, per bag',
      description: 'Cement 50kg bags, delivery in the Kombos for bigger orders.',
      price: [480, 560],
      // The range of 480 to 560 is rounded to 10, so a bag can have one of nine prices.
      features: () => [{ key: 'weight_kg', value: 50 }],
    },
    {
      title: 'Generator 5kVA',
      description: 'Petrol generator 5kVA, starts easily, good for shop or house.',
      price: [18000, 32000],
      features: (pick) => [{ key: 'power_kva', value: 5 }, condition(pick)],
    },
    {
      title: 'Zinc roofing sheets',
      description: 'Zinc roofing sheets, strong gauge, sold per bundle.',
      price: [3500, 7000],
    },
  ],
  15: [
    {
      title: 'Grade 12 textbooks set',
      description: 'Complete set of grade 12 textbooks, WASSCE preparation, in good condition.',
      price: [1500, 3000],
    },
    {
      title: 'English lessons for adults',
      description: 'Evening English lessons for adults, small groups, friendly teacher.',
      price: [1000, 2500],
    },
  ],
  16: [
    {
      title: 'Fishing boat with engine',
      description: 'Wooden fishing boat, 12 metres, with a 40 horsepower Yamaha engine.',
      price: [180000, 350000],
      // The unit sits in the key, as in length_m and engine_hp, so the values stay plain numbers.
      // Both repeat figures from the description.
      features: () => [
        { key: 'length_m', value: 12 },
        { key: 'engine_hp', value: 40 },
      ],
    },
    {
      title: 'Fishing nets, new',
      description: 'New fishing nets of different sizes, good quality.',
      price: [2000, 8000],
    },
  ],
};

/**
 * The seed walks this list in two loops that wrap at its length: the first starts at the first
 * text, the second at the third, so index 3 there gives (3 + 2) % 6 = 5, the last text. The list
 * must not be empty, or the remainder would be NaN and the message body undefined.
 */
export const DEMO_MESSAGES = [
  'Hello, is this still available?',
  'What is your last price?',
  'Can I come and see it tomorrow afternoon?',
  'Salaam, where exactly are you located?',
  'I am interested. Can you deliver to Brikama?',
  'Is the price negotiable?',
];
