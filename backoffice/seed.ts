/**
 * The demo data: a deterministic catalogue for two cities, the settings record, news, delivery
 * areas, vouchers and two demo accounts with a few past orders. `createSeed` builds a fresh copy
 * every time, so a reset starts from exactly the same state.
 */
import {
  PICKUP_CATEGORY_ID,
  type Account,
  type AppSettings,
  type Category,
  type City,
  type Customer,
  type Database,
  type DeliveryArea,
  type Merchant,
  type NewsItem,
  type Product,
  type Voucher,
} from './types.ts';
import { checkVoucher, recordOrder, type CartLine, type OrderForm } from './shop.ts';
import { addDays, formatDate, formatDateTime, hashText, moneyText } from './util.ts';

/**
 * Merchants, news, delivery areas and the demo customers point at these ids through `city_id`, so
 * an id has to change in all of those places together. createSeed copies each record, so edits to
 * a database leave this list as it is.
 */
export const CITIES: City[] = [
  { id: 1, name: 'Cagayan de Oro City', province: 'Misamis Oriental' },
  { id: 2, name: 'Iligan City', province: 'Lanao del Norte' },
];

/**
 * Holds flat values only, which is why the one-level spread in createSeed is enough to give each
 * database its own settings. A nested object added here would be shared between all databases
 * built from it. On/off settings are the numbers 0 and 1, not booleans.
 */
export const DEFAULT_SETTINGS: AppSettings = {
  signup_required: 0,
  pushwoosh_id: '7d3f2a10-4b5c-4e8f-9a21-0c6d5e4f3b2a',
  app_version: '1.0.0',
  app_should_update: 0,
  currency_format: '₱ :value',
  multiple_restaurants: 1,
  date_format_app: 'MMM d, y',
  time_format_app: 'MMM d, y h:mm a',
  products_layout: 1,
  stripe_publishable: 'pk_test_zemtara_demo_publishable',
  express_delivery_rate: 35,
  shopper_price: 30,
  tax_included: 1,
  paypal_client_id: 'zemtara-demo-paypal-client',
  paypal_production: 0,
  paypal_currency: 'PHP',
  loyalty_points_for_reward: 100,
  loyalty_reward_amount: 50,
  loyalty_points_per_order: 1,
  loyalty_points_per_amount: 100,
};

/**
 * Each row becomes a root category in buildCatalogue. Its id does triple duty: merchants refer to
 * it in `main_category_id`, it sets the sort order, and it names the picture, as in
 * `category-3.jpg` for Pharmacy. Ids here must stay below 100, where the numbering of the shelves
 * starts. The second element is also copied into each merchant as `main_category`, so renaming a
 * row renames it there too.
 */
const MAIN_CATEGORIES: [id: number, name: string, description: string, type_: string][] = [
  [1, 'Groceries', 'Fresh produce, pantry staples and household needs', 'food'],
  [2, 'Restaurants', 'Home-style meals and favourites from local kitchens', 'food'],
  [3, 'Pharmacy', 'Medicines, vitamins and first aid', 'non-food'],
  [4, 'Home Essentials', 'Kitchen, cleaning and hardware supplies', 'non-food'],
  [PICKUP_CATEGORY_ID, 'Pickup', 'Order ahead and pick up at the counter', 'food'],
  [6, 'Flowers & Gifts', 'Bouquets and gift baskets', 'non-food'],
];

/** A leaf's item: a name, or a name with a fixed price text. */
type Item = string | [name: string, price: string];

/**
 * One node of a merchant's category tree, written without ids, parent or merchant because addShelf
 * assigns those while walking the tree. Each node yields one Category, and its items yield the
 * products filed directly under it.
 */
interface Shelf {
  name: string;
  /**
   * Copied to the category as it stands and not inherited, so a shelf may differ from its main
   * category: Household is `non-food` although it sits under Groceries, which is `food`.
   */
  type_: string;
  /** Subcategories; a shelf has either these or items. */
  shelves?: Shelf[];
  /**
   * An empty list is allowed and gives a category without products, as with Frozen Goods. A pair
   * with a price text skips both the price range and the size factor.
   */
  items?: Item[];
  /** Each item is offered in every one of these sizes, priced by the factor against the first. */
  sizes?: [size: string, factor: number][];
  /** Price range of the shelf's items, in pesos. */
  price?: [min: number, max: number];
  /**
   * Used twice: as the category's description and at the end of the description of every product
   * on the shelf. It is not passed down to subcategories.
   */
  blurb?: string;
}

/**
 * A merchant as written by hand. The four omitted members are derived in buildCatalogue: the
 * category name from `main_category_id`, the sort order from the position in MERCHANTS, and both
 * picture names from the id. Everything else reaches the Merchant record unchanged, so a required
 * member added to Merchant must be filled in for each row here.
 */
interface MerchantSeed extends Omit<
  Merchant,
  'main_category' | 'sort_order' | 'image' | 'image_mobile'
> {
  /**
   * Decides only whether `image_mobile` gets a file name such as `merchant-1-banner.jpg` or stays
   * empty. The flag itself is not kept on the merchant.
   */
  banner: boolean;
  /**
   * Order matters: it sets the sort order and, because ids are handed out while walking, the
   * category and product ids. Inserting a shelf or item in the middle shifts the later ids, and
   * with them the picture names built from those ids.
   */
  shelves: Shelf[];
  /** Shelves numbered after those of every merchant, so that adding them moved no other id. */
  lateShelves?: Shelf[];
}

/**
 * Sold in two sizes, so these ten names give twenty products named like `Mango Carabao 1 kg`. That
 * one is a favourite and part of a past order, and both look it up by its full name, so renaming
 * it or its size makes createSeed throw.
 */
const GROCERY_FRUITS = [
  'Banana Lakatan',
  'Mango Carabao',
  'Pineapple Queen',
  'Papaya Solo',
  'Calamansi',
  'Watermelon',
  'Pomelo',
  'Rambutan',
  'Lanzones',
  'Avocado',
];
/**
 * These have no sizes, so the names are used unchanged. `Tomato` is looked up for a past order and
 * must exist, while `Garlic` is picked out in buildCatalogue to have no picture; renaming that one
 * raises no error, the special case just disappears.
 */
const GROCERY_VEG = [
  'Tomato',
  'Red Onion',
  'Garlic',
  'Eggplant',
  'Ampalaya',
  'Kangkong',
  'Pechay',
  'Carrot',
  'Potato',
  'Sitaw',
];

/**
 * A thousand fasteners in one category: 10 kinds x 10 sizes x 10 finishes, so that the product
 * grid is tried on a long list.
 */
const HARDWARE_BIN: string[] = [
  'Cable Tie',
  'Common Nail',
  'Cup Hook',
  'Flat Washer',
  'Hex Bolt',
  'Hex Nut',
  'Machine Screw',
  'Wall Plug',
  'Wing Nut',
  'Wood Screw',
].flatMap((kind) =>
  ['3 mm', '4 mm', '5 mm', '6 mm', '8 mm', '10 mm', '12 mm', '16 mm', '20 mm', '25 mm'].flatMap(
    (size) =>
      [
        'Black',
        'Brass',
        'Bronze',
        'Chrome',
        'Copper',
        'Galvanized',
        'Nickel',
        'Plain',
        'Stainless',
        'Zinc',
      ].map((finish) => `${kind} ${size} ${finish}`),
  ),
);

// One merchant per block, its shelves as compact rows: easier to read as a table than reflowed.
// prettier-ignore
const MERCHANTS: MerchantSeed[] = [
  {
    id: 1, name: 'Fresh Basket Market', city_id: 1, main_category_id: 1, food_non_food: 1, sikat_lokal: 1,
    description: 'Your neighbourhood market, picked fresh every morning.',
    open_hours: '7,8,9,10,11,12,13,14,15,16,17,18,19,20', is_closed_today: 0,
    open_from1: '2026-01-01 07:00:00', open_to1: '2026-01-01 21:00:00',
    phone_numbers: '0917 555 0101', address: 'Corrales Ave., Cagayan de Oro City',
    delivery_fee: '49.00', shoppers_fee: '30', pickup_fee: 0, express_fee: 0, is_active: 1, banner: true,
    shelves: [
      { name: 'Fruits & Vegetables', type_: 'food', shelves: [
        { name: 'Fresh Fruits', type_: 'food', items: GROCERY_FRUITS, sizes: [['1 kg', 1], ['500 g', 0.55]], price: [40, 220], blurb: 'Picked ripe and packed on the day of delivery.' },
        { name: 'Fresh Vegetables', type_: 'food', items: GROCERY_VEG, price: [20, 140], blurb: 'Farm fresh, per 500 g.' },
      ] },
      { name: 'Meat & Seafood', type_: 'food', items: ['Pork Belly Liempo 1 kg', 'Chicken Whole Dressed', 'Beef Brisket 1 kg', 'Bangus Boneless', 'Tilapia 1 kg', 'Shrimp Suahe 500 g', 'Squid Pusit 500 g', 'Ground Pork 500 g'], price: [180, 650], blurb: 'Chilled and cleaned.' },
      { name: 'Pantry', type_: 'food', shelves: [
        { name: 'Rice & Grains', type_: 'food', items: ['Jasmine Rice', 'Dinorado Rice', 'Brown Rice', 'Glutinous Rice', 'Red Rice', 'Rolled Oats'], sizes: [['2 kg', 1], ['5 kg', 2.4]], price: [95, 420] },
        { name: 'Canned Goods', type_: 'food', items: ['Corned Beef 150 g', 'Sardines in Tomato Sauce', 'Tuna Flakes in Oil', 'Pork and Beans', 'Liver Spread', 'Meat Loaf', 'Fruit Cocktail 836 g', 'Coconut Milk 400 ml'], price: [25, 160] },
        { name: 'Condiments & Sauces', type_: 'food', items: ['Soy Sauce 1 L', 'Cane Vinegar 1 L', 'Fish Sauce 750 ml', 'Banana Ketchup 320 g', 'Oyster Sauce', 'Iodized Salt 1 kg', 'Brown Sugar 1 kg', ['Ground Black Pepper', '99.5']], price: [30, 120] },
      ] },
      { name: 'Snacks', type_: 'food', items: ['Banana Chips', 'Dried Mangoes 200 g', 'Peanut Brittle', 'Cheese Crackers', 'Tortilla Chips <Salsa & Cheese>', 'Chocolate Wafer Sticks', 'Rice Crackers', 'Roasted Cashews 100 g'], price: [35, 260] },
      { name: 'Household', type_: 'non-food', shelves: [
        { name: 'Cleaning', type_: 'non-food', items: ['Dishwashing Liquid 500 ml', 'Multi-surface Cleaner', 'Bleach 1 L', 'Sponge Scourer 3 pcs', 'Toilet Bowl Cleaner', 'Floor Wax'], price: [30, 210] },
        { name: 'Laundry', type_: 'non-food', items: ['Powder Detergent 1 kg', 'Fabric Conditioner 1 L', 'Bar Soap Laundry', 'Liquid Detergent 2 L', 'Stain Remover'], price: [40, 380] },
      ] },
      { name: 'Personal Care', type_: 'non-food', items: ['Shampoo 340 ml', 'Bath Soap 3 pcs', 'Toothpaste 150 g', 'Toothbrush Soft 2 pcs', 'Deodorant Roll-on', 'Cotton Buds 200 pcs'], price: [35, 280] },
      { name: 'Frozen Goods', type_: 'food', items: [] },
    ],
  },
  {
    id: 2, name: 'Barrio Grocer', city_id: 1, main_category_id: 1, food_non_food: 0, sikat_lokal: 0,
    description: 'Everyday groceries at barrio prices.',
    open_hours: '8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18', is_closed_today: '0',
    open_from1: '0000-00-00 00:00:00', open_to1: '0000-00-00 00:00:00',
    phone_numbers: '', address: 'Lapasan Highway, Cagayan de Oro City',
    delivery_fee: 60, shoppers_fee: '25.50', pickup_fee: 0, express_fee: '40', is_active: 1, banner: false,
    shelves: [
      { name: 'Noodles & Pasta', type_: 'food', items: ['Pancit Canton Original', 'Pancit Canton Chilimansi', 'Bihon Rice Noodles 500 g', 'Miki Fresh Noodles', 'Spaghetti 1 kg', 'Macaroni Elbow 1 kg', 'Sotanghon 250 g', 'Instant Mami Beef'], price: [14, 120] },
      { name: 'Beverages', type_: 'food', items: ['Instant Coffee 3-in-1 30 sachets', 'Chocolate Malt Drink 1 kg', 'Bottled Water 6 x 500 ml', 'Calamansi Juice 1 L', 'Mango Nectar 1 L', 'Iced Tea Powder', 'Barako Ground Coffee 250 g'], price: [45, 380] },
      { name: 'Dairy & Eggs', type_: 'food', items: ['Fresh Eggs Medium 12 pcs', 'Fresh Eggs Large 30 pcs', 'Evaporated Milk 370 ml', 'Condensed Milk 300 ml', 'Fresh Milk 1 L', 'Cheddar Cheese 165 g', 'Butter 225 g', 'Yoghurt Cups 4 pcs'], price: [38, 320] },
      { name: 'Bread & Spreads', type_: 'food', items: ['Sliced Loaf Bread', 'Pandesal 10 pcs', 'Peanut Butter 340 g', 'Coco Jam 250 g', 'Strawberry Jam', 'Mayonnaise 470 ml'], price: [30, 180] },
      { name: 'Baby Needs', type_: 'non-food', items: ['Diapers Medium 24 pcs', 'Baby Wipes 80 pcs', 'Baby Powder 200 g', 'Baby Bath 500 ml', 'Infant Cereal Rice'], price: [90, 620] },
    ],
  },
  {
    id: 3, name: "Lola Nena's Kitchen", city_id: 1, main_category_id: 2, food_non_food: 0, sikat_lokal: 1,
    description: 'Home-cooked Filipino favourites, just like lola makes them.',
    open_hours: '10,11,12,13,14,15,16,17,18,19,20,21', is_closed_today: 0,
    open_from1: '2026-01-01 10:00:00', open_to1: '2026-01-01 22:00:00',
    phone_numbers: '0917 555 0303 / (088) 555 0303', address: 'Divisoria, Cagayan de Oro City',
    delivery_fee: '45', shoppers_fee: 0, pickup_fee: 0, express_fee: 0, is_active: 1, banner: true,
    shelves: [
      { name: 'Meals', type_: 'food', shelves: [
        { name: 'Rice Meals', type_: 'food', items: ['Chicken Adobo Rice Meal', 'Pork Sinigang Rice Meal', 'Beef Kaldereta Rice Meal', 'Bicol Express Rice Meal', 'Chicken Inasal Rice Meal', 'Lechon Kawali Rice Meal', 'Family Size Chicken Adobo Rice Bowl with Egg and Atchara', 'Pinakbet with Rice'], price: [95, 380], blurb: 'Served with steamed rice.' },
        { name: 'Silog', type_: 'food', items: ['Tapsilog', 'Longsilog', 'Tocilog', 'Bangsilog', 'Cornsilog', 'Hotsilog'], price: [85, 160], blurb: 'With garlic rice and a fried egg.' },
      ] },
      { name: 'Noodles', type_: 'food', items: ['Pancit Bihon Guisado', 'Pancit Canton Special', 'Palabok', 'Sotanghon Soup', 'Lomi', 'Batchoy'], price: [90, 260] },
      { name: 'Desserts', type_: 'food', items: ['Halo-halo Special', 'Leche Flan', 'Buko Pandan', 'Turon 3 pcs', 'Maja Blanca'], price: [45, 150] },
      { name: 'Drinks', type_: 'food', items: ['Calamansi Juice', 'Sago at Gulaman', 'Buko Juice', 'Iced Tea Pitcher', 'Mango Shake', 'Hot Tsokolate'], price: [35, 140] },
    ],
  },
  {
    id: 4, name: 'Grill Republic', city_id: 1, main_category_id: 2, food_non_food: 0, sikat_lokal: 0,
    description: 'Charcoal-grilled skewers and platters.',
    open_hours: '16,17,18,19,20,21,22', is_closed_today: 1,
    open_from1: '2026-01-01 16:00:00', open_to1: '2026-01-01 23:00:00',
    phone_numbers: '0917 555 0404', address: 'Limketkai Drive, Cagayan de Oro City',
    delivery_fee: 50, shoppers_fee: 0, pickup_fee: 0, express_fee: '35.00', is_active: 1, banner: true,
    shelves: [
      { name: 'Grilled', type_: 'food', items: ['Pork Barbecue 5 sticks', 'Chicken Barbecue Leg', 'Grilled Liempo', 'Inihaw na Pusit', 'Grilled Tuna Belly', 'Chicken Isaw 10 sticks', 'Pork Chop Grilled', 'Grilled Bangus'], price: [90, 420] },
      { name: 'Platters', type_: 'food', items: ['Barkada Grill Platter', 'Seafood Platter for 4', 'Family Boodle Set', 'Pizza Margherita 12" Family'], price: [650, 2400] },
      { name: 'Sides', type_: 'food', items: ['Java Rice', 'Ensaladang Mangga', 'Atchara Jar', 'Grilled Corn', 'Garlic Rice Platter'], price: [30, 180] },
      { name: 'Drinks', type_: 'food', items: ['Fresh Buko Shake', 'Four Seasons Juice', 'Cucumber Lemonade', 'Bottled Soda 1.5 L', 'Red Iced Tea'], price: [45, 120] },
    ],
  },
  {
    id: 5, name: 'Wellness Pharmacy', city_id: 1, main_category_id: 3, food_non_food: 0, sikat_lokal: 0,
    description: 'Open day and night for your health needs.',
    open_hours: '0,1,2,3,4,5,6,7,8,9,10,11,12,13,14,15,16,17,18,19,20,21,22,23', is_closed_today: 0,
    open_from1: '2026-01-01 00:00:00', open_to1: '2026-01-01 23:59:00',
    phone_numbers: '(088) 555 0505', address: 'Velez St., Cagayan de Oro City',
    delivery_fee: '40.00', shoppers_fee: 0, pickup_fee: 0, express_fee: 0, is_active: 1, banner: false,
    shelves: [
      { name: 'Medicines', type_: 'non-food', shelves: [
        { name: 'Pain & Fever', type_: 'non-food', items: ['Paracetamol 500 mg 10 tablets', 'Ibuprofen 200 mg 10 capsules', 'Mefenamic Acid 500 mg', 'Paracetamol Syrup for Kids 60 ml', 'Pain Relief Patch 5 pcs'], price: [25, 210] },
        { name: 'Cough & Cold', type_: 'non-food', items: ['Cough Syrup 120 ml', 'Lagundi Tablets 20 pcs', 'Decongestant 10 tablets', 'Throat Lozenges Honey Lemon', 'Vapor Rub 50 g'], price: [40, 260] },
      ] },
      { name: 'Vitamins', type_: 'non-food', items: ['Vitamin C 500 mg 30 capsules', 'Multivitamins with Iron', 'Vitamin B Complex', 'Zinc 10 mg', 'Fish Oil 1000 mg', 'Calcium with Vitamin D', 'Kids Multivitamin Syrup', 'Malunggay Capsules'], price: [120, 890] },
      { name: 'First Aid', type_: 'non-food', items: ['Adhesive Bandages 20 pcs', 'Isopropyl Alcohol 70% 500 ml', 'Povidone Iodine 60 ml', 'Sterile Gauze Pads', 'Digital Thermometer', 'Elastic Bandage'], price: [30, 420] },
      { name: 'Baby Care', type_: 'non-food', items: ['Diaper Rash Cream', 'Baby Oil 200 ml', 'Nasal Aspirator', 'Baby Thermometer', 'Oral Rehydration Salts 5 sachets'], price: [60, 520] },
    ],
  },
  {
    id: 6, name: 'HomeHub Supplies', city_id: 1, main_category_id: 4, food_non_food: 0, sikat_lokal: 1,
    description: 'Everything for the kitchen and the home.',
    open_hours: '9,10,11,12,13,14,15,16,17,18', is_closed_today: 0,
    open_from1: '2026-01-01 09:00:00', open_to1: '2026-01-01 19:00:00',
    phone_numbers: '0917 555 0606', address: 'Carmen Market Road, Cagayan de Oro City',
    delivery_fee: '75.00', shoppers_fee: 0, pickup_fee: 0, express_fee: '50', is_active: 1, banner: true,
    lateShelves: [
      { name: 'Hardware Bin', type_: 'non-food', items: HARDWARE_BIN, price: [2, 90], blurb: 'Screws, nuts, bolts and more, sold per piece.' },
    ],
    shelves: [
      { name: 'Kitchenware', type_: 'non-food', items: ['Non-stick Frying Pan 26 cm', 'Rice Cooker 1.8 L', 'Stainless Kaldero 24 cm', 'Chopping Board Bamboo', 'Kitchen Knife Set 3 pcs', 'Wok with Lid', 'Measuring Cups Set', 'Electric Kettle 1.7 L'], price: [150, 2600] },
      { name: 'Cleaning Tools', type_: 'non-food', items: ['Walis Tingting', 'Soft Broom Tambo', 'Mop with Bucket', 'Dustpan with Handle', 'Microfibre Cloth 5 pcs', 'Trash Bags Large 10 pcs'], price: [45, 950] },
      { name: 'Storage', type_: 'non-food', items: ['Plastic Storage Box 30 L', 'Food Containers Set 5 pcs', 'Water Jug 2 L', 'Laundry Basket', 'Hanging Organizer'], price: [80, 720] },
      { name: 'Lighting', type_: 'non-food', items: ['LED Bulb 9 W', 'LED Tube 18 W', 'Rechargeable Emergency Light', 'Extension Cord 4 Gang', 'Solar Garden Light'], price: [75, 1250] },
    ],
  },
  {
    id: 7, name: 'Bake House', city_id: 1, main_category_id: PICKUP_CATEGORY_ID, food_non_food: 0, sikat_lokal: 1,
    description: 'Freshly baked bread and cakes, ready for pickup.',
    open_hours: '6,7,8,9,10,11,12,13,14,15,16,17,18', is_closed_today: 0,
    open_from1: '2026-01-01 06:00:00', open_to1: '2026-01-01 19:00:00',
    phone_numbers: '0917 555 0707', address: 'Tiano Brothers St., Cagayan de Oro City',
    delivery_fee: 0, shoppers_fee: 0, pickup_fee: '15', express_fee: 0, is_active: 1, banner: true,
    shelves: [
      { name: 'Breads', type_: 'food', items: ['Pandesal 12 pcs', 'Spanish Bread 6 pcs', 'Ensaymada Classic', 'Cheese Roll 6 pcs', 'Monay', 'Ube Cheese Pandesal', 'Whole Wheat Loaf', 'Garlic Bread Stick'], price: [25, 220] },
      { name: 'Cakes', type_: 'food', items: ['Chocolate Moist Cake 8"', 'Ube Roll', 'Mango Chiffon Cake', 'Yema Cake', 'Black Forest Cake'], price: [320, 980] },
      { name: 'Pastries', type_: 'food', items: ['Egg Pie Slice', 'Buko Pie Whole', 'Empanada Chicken', 'Hopia Mongo 6 pcs', 'Cinnamon Roll', 'Brazo de Mercedes'], price: [35, 480] },
    ],
  },
  {
    id: 8, name: 'Corner Café', city_id: 1, main_category_id: PICKUP_CATEGORY_ID, food_non_food: 0, sikat_lokal: 0,
    description: 'Coffee and quick bites to go.',
    open_hours: '7,8,9,10,11,12,13,14,15,16,17,18,19,20,21', is_closed_today: 0,
    open_from1: '2026-01-01 07:00:00', open_to1: '2026-01-01 22:00:00',
    phone_numbers: '', address: 'Pueblo de Oro, Cagayan de Oro City',
    delivery_fee: 0, shoppers_fee: 0, pickup_fee: 0, express_fee: 0, is_active: 1, banner: false,
    shelves: [
      { name: 'Coffee', type_: 'food', items: ['Cafe Latte', 'Americano', 'Spanish Latte', 'Caramel Macchiato', 'Cold Brew', 'Barako Brewed Coffee', 'Mocha Frappe', 'Matcha Latte'], sizes: [['12 oz', 1], ['16 oz', 1.2]], price: [90, 210] },
      { name: 'Sandwiches', type_: 'food', items: ['Clubhouse Sandwich', 'Tuna Melt', 'Chicken Pesto Panini', 'Egg Salad Sandwich', 'Ham and Cheese Croissant'], price: [140, 260] },
      { name: 'Sweets', type_: 'food', items: ['Chocolate Chip Cookie', 'Blueberry Muffin', 'Banana Bread Slice', 'Revel Bar'], price: [55, 130] },
    ],
  },
  {
    id: 9, name: 'Old Town Deli', city_id: 1, main_category_id: 2, food_non_food: 0, sikat_lokal: 0,
    description: 'Closed for renovation.',
    open_hours: '', is_closed_today: 1,
    open_from1: '0000-00-00 00:00:00', open_to1: '0000-00-00 00:00:00',
    phone_numbers: '', address: 'Cagayan de Oro City',
    delivery_fee: 40, shoppers_fee: 0, pickup_fee: 0, express_fee: 0, is_active: 0, banner: false,
    shelves: [{ name: 'Deli', type_: 'food', items: ['Smoked Ham Slices', 'Pastrami Sandwich', 'Potato Salad'], price: [120, 320] }],
  },
  {
    id: 10, name: 'Harbor Fresh Mart', city_id: 2, main_category_id: 1, food_non_food: 1, sikat_lokal: 1,
    description: 'Seafood straight from the harbor and fresh produce.',
    open_hours: '6,7,8,9,10,11,12,13,14,15,16,17', is_closed_today: 0,
    open_from1: '2026-01-01 06:00:00', open_to1: '2026-01-01 18:00:00',
    phone_numbers: '0917 555 1010', address: 'Quezon Ave., Iligan City',
    delivery_fee: '55', shoppers_fee: 30, pickup_fee: 0, express_fee: 0, is_active: 1, banner: true,
    shelves: [
      { name: 'Seafood', type_: 'food', items: ['Yellowfin Tuna Steak 500 g', 'Blue Crab 1 kg', 'Lapu-lapu 1 kg', 'Mussels Tahong 1 kg', 'Dried Fish Danggit 250 g', 'Shrimp Tiger Prawns 500 g', 'Galunggong 1 kg', 'Seaweed Lato 500 g'], price: [90, 780] },
      { name: 'Produce', type_: 'food', shelves: [
        { name: 'Fruits', type_: 'food', items: ['Marang', 'Durian 1 kg', 'Mangosteen 1 kg', 'Lakatan Banana Bunch', 'Guyabano', 'Star Apple Caimito'], price: [60, 320] },
        { name: 'Vegetables', type_: 'food', items: ['Malunggay Bundle', 'Okra 500 g', 'Squash Kalabasa', 'Cabbage Head', 'Sweet Potato Kamote 1 kg', 'Chayote Sayote'], price: [20, 120] },
      ] },
      { name: 'Household', type_: 'non-food', items: ['Charcoal 2 kg', 'Dishwashing Paste 400 g', 'Mosquito Coil 10 pcs', 'Candles 6 pcs', 'Matches 10 boxes'], price: [25, 160] },
    ],
  },
  {
    id: 11, name: 'Bay Side Eatery', city_id: 2, main_category_id: 2, food_non_food: 0, sikat_lokal: 0,
    description: 'Seaside carinderia with daily specials.',
    open_hours: '9,10,11,12,13,14,15,16,17,18,19,20', is_closed_today: 0,
    open_from1: '2026-01-01 09:00:00', open_to1: '2026-01-01 21:00:00',
    phone_numbers: '0917 555 1111', address: 'Tibanga Highway, Iligan City',
    delivery_fee: 35, shoppers_fee: 0, pickup_fee: 0, express_fee: '25', is_active: 1, banner: false,
    shelves: [
      { name: 'Rice Meals', type_: 'food', items: ['Grilled Tuna Panga Rice Meal', 'Chicken Curry Rice Meal', 'Pork Humba Rice Meal', 'Fish Escabeche Rice Meal', 'Beef Pares Rice Meal', 'Dinuguan with Puso', 'Chicken Tinola Rice Meal', 'Fried Chicken Rice Meal'], price: [85, 220] },
      { name: 'Soups', type_: 'food', items: ['Fish Tinola', 'Beef Bulalo', 'Sinigang na Hipon', 'Utan Bisaya', 'Chicken Sopas'], price: [120, 420] },
      { name: 'Drinks', type_: 'food', items: ['Fresh Buko Juice', 'Mango Graham Shake', 'Iced Coffee', 'Calamansi Soda', 'Bottled Water 500 ml'], price: [20, 130] },
    ],
  },
  {
    id: 12, name: 'Iligan Home & Hardware', city_id: 2, main_category_id: 4, food_non_food: 0, sikat_lokal: 0,
    description: 'Tools, paint and electrical supplies.',
    open_hours: '8,9,10,11,12,13,14,15,16,17', is_closed_today: '0',
    open_from1: '2026-01-01 08:00:00', open_to1: '2026-01-01 18:00:00',
    phone_numbers: '(063) 555 1212', address: 'Roxas Ave., Iligan City',
    delivery_fee: '90.00', shoppers_fee: 0, pickup_fee: 0, express_fee: 0, is_active: 1, banner: true,
    shelves: [
      { name: 'Tools', type_: 'non-food', items: ['Claw Hammer', 'Screwdriver Set 6 pcs', 'Measuring Tape 5 m', 'Pliers Combination', 'Cordless Drill', 'Hand Saw', 'Adjustable Wrench', 'Utility Knife'], price: [95, 3200] },
      { name: 'Paint', type_: 'non-food', items: ['Latex Paint White 4 L', 'Enamel Paint Black 1 L', 'Paint Brush 2 in', 'Paint Roller Set', 'Paint Thinner 1 L'], price: [60, 1400] },
      { name: 'Electrical', type_: 'non-food', items: ['Electrical Tape', 'Wall Outlet Duplex', 'Circuit Breaker 20 A', 'Wire THHN 3.5 mm per meter', 'Light Switch 1 Gang'], price: [25, 650] },
    ],
  },
  {
    id: 13, name: 'Sunrise Bakery', city_id: 2, main_category_id: PICKUP_CATEGORY_ID, food_non_food: 0, sikat_lokal: 1,
    description: 'Early-morning bread for pickup.',
    open_hours: '5,6,7,8,9,10,11,12,13,14,15,16', is_closed_today: 0,
    open_from1: '2026-01-01 05:00:00', open_to1: '2026-01-01 17:00:00',
    phone_numbers: '0917 555 1313', address: 'Pala-o, Iligan City',
    delivery_fee: 0, shoppers_fee: 0, pickup_fee: '10.00', express_fee: 0, is_active: 1, banner: false,
    shelves: [
      { name: 'Breads', type_: 'food', items: ['Pan de Coco 6 pcs', 'Kalihim', 'Putok Star Bread', 'Pianono', 'Pandesal Malunggay 10 pcs', 'Tasty Bread'], price: [25, 120] },
      { name: 'Cakes', type_: 'food', items: ['Mocha Roll', 'Carrot Cake Slice', 'Sans Rival Slice', 'Cassava Cake'], price: [60, 650] },
    ],
  },
];

/**
 * The creation date is left out because createSeed derives it from the position in this list, so
 * moving an entry changes its age. Ids are not unique: 0 occurs once for each city. Those two
 * entries give their image as a full path, the others as a bare file name. `content` is HTML, and
 * one entry is inactive.
 */
const NEWS: Omit<NewsItem, 'date_created'>[] = [
  {
    id: 1,
    city_id: 1,
    is_active: 1,
    title: 'Fresh Basket Market now delivers on Sundays',
    image: 'news-1.jpg',
    content:
      '<p>Good news for weekend cooks: <strong>Fresh Basket Market</strong> now delivers every Sunday from 7 AM.</p>' +
      '<p><img src="/assets/uploads/news-1-inline.jpg" alt="Fresh produce on display"></p>' +
      '<ul><li>Fruits and vegetables picked the same morning</li><li>Meat and seafood kept chilled all the way</li></ul>' +
      '<p>Read more about our partner markets on <a href="https://example.com/partners" target="_blank" rel="noopener">our partner page</a>.</p>',
  },
  {
    id: 2,
    city_id: 1,
    is_active: 1,
    title: "Merienda week at Lola Nena's Kitchen",
    image: 'news-2.jpg',
    content:
      '<h3>Merienda week</h3><p>All week long, every <em>halo-halo</em> order comes with a free turon.</p>' +
      '<p>Use the voucher <strong>FRESH10</strong> at checkout for 10% off your order.</p>',
  },
  {
    id: 3,
    city_id: 1,
    is_active: 0,
    title: 'Archived announcement',
    image: 'news-3.jpg',
    content: '<p>This article is no longer shown.</p>',
  },
  {
    id: 0,
    city_id: 1,
    is_active: 1,
    title: 'Order ahead, pick up in minutes',
    image: '/assets/uploads/pickup-banner.png',
    content:
      '<p>Choose a <strong>Pickup</strong> merchant, set your pickup time and skip the queue.</p>',
  },
  {
    id: 4,
    city_id: 2,
    is_active: 1,
    title: 'Harbor Fresh Mart joins Zemtara in Iligan',
    image: 'news-4.jpg',
    content:
      '<p>Seafood from the harbor, delivered to your door.</p><p><a href="https://example.com/iligan">See what is new in Iligan</a>.</p>',
  },
  {
    id: 0,
    city_id: 2,
    is_active: 1,
    title: 'Spend 500, save 50',
    image: '/assets/uploads/voucher-banner.png',
    content: '<p>Enter <strong>ZEMTARA50</strong> at checkout on orders of ₱ 500 or more.</p>',
  },
];

/**
 * Corner list of an area centred on a point, starting in the north-west and going clockwise, with
 * the first corner not repeated at the end. `d` is half the side in degrees: Downtown, with 0.006
 * around 8.4677, 124.6434, spans latitudes 8.4617 to 8.4737 and longitudes 124.6374 to 124.6494.
 * The result is JSON text because `coordinates` holds a string, which also lets a shallow copy of
 * an area be independent.
 */
const square = (lat: number, lng: number, d: number): string =>
  JSON.stringify([
    { lat: lat + d, lng: lng - d },
    { lat: lat + d, lng: lng + d },
    { lat: lat - d, lng: lng + d },
    { lat: lat - d, lng: lng - d },
  ]);

/**
 * The app's map picker opens at 8.4676775, 124.6434077 (Cagayan de Oro City). Downtown lies
 * around that point; Uptown overlaps its north-east corner (a point in both belongs to Uptown,
 * the later area), and Carmen, west of them, is L-shaped.
 */
const DELIVERY_AREAS: DeliveryArea[] = [
  {
    id: 1,
    city_id: 1,
    name: 'Downtown',
    price: '49.00',
    coordinates: square(8.4677, 124.6434, 0.006),
    is_active: 1,
  },
  {
    id: 2,
    city_id: 1,
    name: 'Uptown',
    price: 60,
    coordinates: square(8.4757, 124.6514, 0.005),
    is_active: 1,
  },
  {
    id: 4,
    city_id: 1,
    name: 'Carmen',
    price: '55',
    coordinates: JSON.stringify([
      { lat: 8.4757, lng: 124.6234 },
      { lat: 8.4757, lng: 124.6284 },
      { lat: 8.4667, lng: 124.6284 },
      { lat: 8.4667, lng: 124.6364 },
      { lat: 8.4617, lng: 124.6364 },
      { lat: 8.4617, lng: 124.6234 },
    ]),
    is_active: 1,
  },
  {
    id: 3,
    city_id: 2,
    name: 'Poblacion',
    price: '55',
    coordinates: square(8.228, 124.2452, 0.014),
    is_active: 1,
  },
];

/**
 * `percent` decides how `amount` reads: 50 is pesos in the first voucher, 10 is a percentage in
 * the second. A 0 in `min_total` or `max_discount` goes with a description that mentions no such
 * limit. seedPastOrders applies FRESH10 by its code, so changing that voucher also changes the
 * discount of a past order.
 */
export const VOUCHERS: Voucher[] = [
  {
    code: 'ZEMTARA50',
    description: '₱ 50 off orders of ₱ 500 or more',
    amount: 50,
    percent: false,
    min_total: 500,
    max_discount: 0,
  },
  {
    code: 'FRESH10',
    description: '10% off, up to ₱ 150',
    amount: 10,
    percent: true,
    min_total: 0,
    max_discount: 150,
  },
];

/** Builds the catalogue: categories below each merchant's main category, and their products. */
function buildCatalogue(): { categories: Category[]; merchants: Merchant[]; products: Product[] } {
  // The roots come first and keep their fixed ids. `parent_id` 0 marks them as having no parent,
  // and `merchant_id` 0 as belonging to no single merchant, since several merchants hang their
  // shelves under the same root.
  const categories: Category[] = MAIN_CATEGORIES.map(([id, name, description, type_]) => ({
    id,
    name,
    description,
    image: `category-${id}.jpg`,
    parent_id: 0,
    merchant_id: 0,
    sort_order: id,
    is_active: 1,
    type_,
  }));
  const merchants: Merchant[] = [];
  const products: Product[] = [];
  // Starting at 100 keeps generated ids clear of the main categories. The counter is shared by all
  // merchants and advances in walking order: Fruits & Vegetables is 100, its children Fresh Fruits
  // and Fresh Vegetables are 101 and 102, and Meat & Seafood is 103.
  let nextCategoryId = 100;
  // Advances once per size of an item, not once per item: `Banana Lakatan 1 kg` is 1, `Banana
  // Lakatan 500 g` is 2, and `Mango Carabao 1 kg` is 3. The twenty fruit products therefore push
  // the first vegetable to 21.
  let nextProductId = 1;
  // Holds calls to make later rather than shelves, because each one needs the addShelf of its own
  // merchant, which exists only inside the loop below.
  const lateShelves: (() => void)[] = [];

  for (const [index, seed] of MERCHANTS.entries()) {
    // Takes the seed-only members out, so that `fields` holds nothing but Merchant data. Spreading
    // `seed` itself would put the whole shelf tree and the banner flag into the merchant record.
    const { shelves, banner, lateShelves: late = [], ...fields } = seed;
    // Position 1 of the matching row is the name. An id without a row gives an empty name rather
    // than an error.
    const mainName = MAIN_CATEGORIES.find(([id]) => id === seed.main_category_id)?.[1] ?? '';
    const merchant: Merchant = {
      ...fields,
      main_category: mainName,
      image: `merchant-${seed.id}.jpg`,
      image_mobile: banner ? `merchant-${seed.id}-banner.jpg` : '',
      sort_order: index + 1,
    };
    merchants.push(merchant);

    // Adds a shelf and everything below it, depth first, to the `categories` and `products` lists
    // of the enclosing function. It is created anew for each merchant and captures that merchant,
    // which is how a deferred call still files its products under the right one.
    const addShelf = (shelf: Shelf, parentId: number, sortOrder: number): void => {
      // Taken before the recursion, since the children need it as their parent id. A parent
      // therefore always has a lower id than its subcategories and stands before them in the list.
      const id = nextCategoryId++;
      categories.push({
        id,
        name: shelf.name,
        description: shelf.blurb ?? '',
        image: `category-${id}.jpg`,
        parent_id: parentId,
        merchant_id: merchant.id,
        sort_order: sortOrder,
        is_active: 1,
        type_: shelf.type_,
      });
      // Sort order restarts at 1 within each parent, so it ranks siblings only and says nothing
      // about categories elsewhere in the tree.
      shelf.shelves?.forEach((child, i) => addShelf(child, id, i + 1));
      for (const item of shelf.items ?? []) {
        // Brings both forms of an item to a pair; an undefined price means that it is calculated
        // below.
        const [baseName, fixedPrice] = typeof item === 'string' ? [item, undefined] : item;
        // A shelf without sizes is treated as having one nameless size with factor 1, so the loop
        // body runs once per item. An empty `sizes` array would not trigger this default and would
        // produce no products.
        for (const [size, factor] of shelf.sizes ?? [['', 1]]) {
          // The size becomes part of the product name, and this full text, such as `Jasmine Rice 5
          // kg`, is what the lookups in createSeed and seedPastOrders must match exactly.
          const name = size ? `${baseName} ${size}` : baseName;
          // The base price comes from the name without its size, so all sizes of an item scale
          // from one amount. With a base of 100.5, rice costs 100.5 for 2 kg and 100.5 * 2.4 =
          // 241.2 for 5 kg. The shelf's range thus bounds the factor 1 size, and a larger size may
          // exceed it.
          const price = fixedPrice ?? moneyText(basePrice(baseName, shelf) * factor);
          products.push(makeProduct(nextProductId++, name, price, shelf, merchant, id));
        }
      }
    };
    // Top-level shelves hang directly under the main category, next to those of other merchants
    // with the same main category. `merchant_id` is what tells them apart, and the sort order
    // repeats from 1 for each merchant.
    shelves.forEach((shelf, i) => addShelf(shelf, merchant.main_category_id, i + 1));
    // Wrapping the call postpones taking the ids, not the place in the list: the sort order still
    // continues after the merchant's regular shelves. HomeHub Supplies has four of those, so
    // Hardware Bin gets 5 while its ids come after the ids of every other shelf.
    late.forEach((shelf, i) =>
      lateShelves.push(() => addShelf(shelf, merchant.main_category_id, shelves.length + i + 1)),
    );
  }
  // Must run after the loop has numbered all regular shelves. As a result the thousand fasteners
  // take the highest product ids.
  for (const add of lateShelves) add();

  // A few records that exercise the app's edge cases.
  const noPicture = products.find((p) => p.name === 'Garlic');
  // Tests a product without a picture. The match is on the exact name, and if there is none the
  // step is skipped.
  if (noPicture) noPicture.image_1 = '';
  const retired = products.find((p) => p.name === 'Instant Mami Beef');
  // The product stays in the list as inactive instead of being removed, so code that reads the
  // list directly still finds it and the ids keep running without a gap.
  if (retired) retired.is_active = 0;
  return { categories, merchants, products };
}

/** A stable price within the shelf's range, in quarter pesos. */
function basePrice(name: string, shelf: Shelf): number {
  // One hash supplies both the whole pesos and the quarters, so the same name on the same shelf
  // costs the same in every build. With hash 1234 and the range 40 to 220: 1234 % 180 = 154 gives
  // 194, and 1234 % 4 = 2 adds 0.5, so the price is 194.5. The hash must be a non-negative whole
  // number, or the lookup of the quarter finds nothing.
  const hash = hashText(name);
  const [min, max] = shelf.price ?? [50, 300];
  // With whole-number limits the upper one is exclusive: the highest result is `max - 0.25`.
  // `Math.max(1, ...)` covers a range whose ends are equal, where a remainder by 0 would give NaN;
  // such a range yields `min` plus the quarter.
  return min + (hash % Math.max(1, max - min)) + [0, 0.25, 0.5, 0.75][hash % 4]!;
}

/**
 * Completes a product from its name, price and surroundings. Whether it is discounted, and by how
 * much, follows from a hash of the name, so no discount has to be listed by hand and every build
 * gives the same ones.
 */
function makeProduct(
  id: number,
  name: string,
  price: string,
  shelf: Shelf,
  merchant: Merchant,
  categoryId: number,
): Product {
  // This is the hash of the full name, size included, whereas basePrice hashes the name without
  // it. Two sizes of one item can therefore differ in whether they are discounted.
  const hash = hashText(name);
  // One remainder in four counts as discounted, so roughly a quarter of the names qualify.
  const discounted = hash % 4 === 1;
  // The shift drops the low bits, two of which already decided whether there is a discount, so the
  // percentage depends on other bits. Hash 1233 leaves 1 when divided by 4 and is discounted; 1233
  // >>> 3 = 154, and 154 % 5 = 4 selects 25 percent.
  const discount = [5, 10, 15, 20, 25][(hash >>> 3) % 5]!;
  // `price` is what the customer pays now, and the old price is worked back from it: 75.25 at 25
  // percent off gives 75.25 / 0.75 = 100.33, rounded to 100. Because of that rounding, the
  // percentage recalculated from both prices is only approximate. The percentage is stored as a
  // negative number, -25 here, and both members are 0 without a discount. `trim` removes the space
  // left at the end when the shelf has no blurb.
  return {
    id,
    name,
    description: `${name} from ${merchant.name}. ${shelf.blurb ?? ''}`.trim(),
    merchant: merchant.name,
    merchant_id: merchant.id,
    category_id: categoryId,
    zemtara_price: price,
    price_old: discounted ? Math.round(Number(price) / (1 - discount / 100)) : 0,
    percent_discount: discounted ? -discount : 0,
    image_1: `product-${id}.jpg`,
    is_grocery_item: merchant.main_category_id === 1 ? 1 : 0,
    tax_value: 12,
    is_active: 1,
  };
}

/**
 * Makes only the two loyalty members optional; the type still demands every other required member
 * of a customer.
 */
function customer(
  fields: Omit<Customer, 'loyalty_points' | 'loyalty_reward'> & Partial<Customer>,
): Customer {
  // The spread comes last so that loyalty values given by the caller replace the zeros, as they do
  // for the first demo account.
  return { loyalty_points: 0, loyalty_reward: 0, ...fields };
}

/** The two demo accounts; their password hashes are supplied by the caller (hashing is slow). */
export const DEMO_CUSTOMERS: Customer[] = [
  customer({
    id: 1,
    city_id: 1,
    first_name: 'Dana',
    last_name: 'Cruz',
    email: 'demo@zemtara.test',
    phone: '09171234567',
    house: '12 Mabini St.',
    street_barangay: 'Barangay Carmen',
    city: 'Cagayan de Oro City',
    province: 'Near the chapel',
    loyalty_points: 40,
    loyalty_reward: 50,
  }),
  customer({
    id: 2,
    city_id: 2,
    first_name: 'Ana',
    last_name: 'Lim',
    email: 'ana@zemtara.test',
    phone: '09181234567',
    house: '7 Rizal St.',
    street_barangay: 'Barangay Poblacion',
    city: 'Iligan City',
    province: '',
  }),
];

/**
 * Everything in the seed that varies comes in through these options, so the same moment and the
 * same hashes lead to the same data.
 */
export interface SeedOptions {
  /**
   * News dates and past orders are counted back from this moment, which keeps the demo data
   * looking recent whenever it is built.
   */
  now: Date;
  /** Password hash of each demo account, by e-mail. */
  passwordHashes: ReadonlyMap<string, string>;
}

/** A fresh database: the catalogue, the settings, and the demo accounts without orders. */
export function createSeed({ now, passwordHashes }: SeedOptions): Database {
  // These records are created anew on each call, so they go into the database without copying. The
  // lists taken from module constants do need copies, because changes to one database would
  // otherwise show up in the next.
  const { categories, merchants, products } = buildCatalogue();
  // Entries are three days apart, newest first: the first is dated 3 days before `now`, the sixth
  // 18 days before.
  const news = NEWS.map((item, i) => ({
    ...item,
    date_created: formatDateTime(addDays(now, -3 * (i + 1))),
  }));
  // Finds the id by the full name with its size, because ids depend on the order of the shelves
  // and would be fragile to write down. A missing name throws, so a renamed product shows up as
  // soon as a seed is built instead of as a broken favourite.
  const byName = (name: string): number => {
    const product = products.find((p) => p.name === name);
    if (!product) throw new Error(`seed product missing: ${name}`);
    return product.id;
  };
  // The customer is copied so that later profile changes do not reach DEMO_CUSTOMERS. The map of
  // hashes is keyed by the exact e-mail text of the customer. Favourites are chosen from merchants
  // in the account's own city: four for the first account, one for the second.
  const accounts: Account[] = DEMO_CUSTOMERS.map((c) => ({
    customer: { ...c },
    passwordHash: passwordHashes.get(c.email) ?? '',
    favorites:
      c.id === 1
        ? [
            byName('Mango Carabao 1 kg'),
            byName('Chicken Adobo Rice Meal'),
            byName('Vitamin C 500 mg 30 capsules'),
            byName('Jasmine Rice 5 kg'),
          ]
        : [byName('Blue Crab 1 kg')],
  }));
  // One-level copies suffice because settings, cities, areas and vouchers contain no nested
  // objects. The next customer id is the number of demo accounts plus one, here 3, which holds
  // only while their ids run from 1 without gaps. `orders` starts empty and the past orders are
  // added below.
  const db: Database = {
    settings: { ...DEFAULT_SETTINGS },
    cities: CITIES.map((c) => ({ ...c })),
    categories,
    merchants,
    products,
    news,
    deliveryAreas: DELIVERY_AREAS.map((a) => ({ ...a })),
    vouchers: VOUCHERS.map((v) => ({ ...v })),
    accounts,
    orders: [],
    paymentMethods: ['cash'],
    nextCustomerId: DEMO_CUSTOMERS.length + 1,
    nextOrderId: 1001,
    nextOrderLineId: 1,
  };
  // Has to come last: it looks up products, merchants and accounts in the finished database and
  // passes that database on to checkVoucher and recordOrder.
  seedPastOrders(db, now);
  return db;
}

/** A few past orders of the demo accounts, oldest first, in several states. */
function seedPastOrders(db: Database, now: Date): void {
  // Builds a cart line from a full product name and finds the merchant through the product. The
  // line holds the database's own records, not copies. If either is missing it throws, naming the
  // product, so an order is never seeded with a line left out.
  const line = (name: string, count: number): CartLine => {
    const product = db.products.find((p) => p.name === name);
    const merchant = product && db.merchants.find((m) => m.id === product.merchant_id);
    if (!product || !merchant) throw new Error(`seed product missing: ${name}`);
    return { product, merchant, count };
  };
  // Fills in a checkout form from the customer's profile, with cash payment and no voucher or
  // comment. An order that differs spreads this result and overrides the members it needs.
  const formOf = (c: Customer): OrderForm => ({
    first_name: c.first_name,
    last_name: c.last_name,
    phone: c.phone,
    house: c.house,
    street_barangay: c.street_barangay,
    city: c.city,
    province: c.province,
    comment: '',
    item_not_found: 'Disregard',
    payment_method: 'cash',
    promo_code: '',
    amount_for_change: 0,
    city_id: c.city_id,
  });
  // Relies on the order of DEMO_CUSTOMERS and on there being at least two; the cast tells the
  // compiler so but checks nothing at run time. These are the customer objects inside the
  // database, not the constants.
  const [dana, ana] = db.accounts.map((a) => a.customer) as [Customer, Customer];
  // Counts back whole days and then sets a fixed time at a quarter past the hour, in the time zone
  // of the process: `past(30, 9)` is 09:15 thirty days ago.
  const past = (daysAgo: number, hour: number): Date => {
    const date = addDays(now, -daysAgo);
    date.setHours(hour, 15, 0, 0);
    return date;
  };
  // Delivery slots keyed by merchant id, all for the day after the order and the same two hours.
  // The ids are typed in by the callers and must name each merchant that has a line in the order,
  // so a changed line may need a changed list.
  const slot = (date: Date, merchantIds: number[]) =>
    new Map(
      merchantIds.map((id) => [
        id,
        { date: formatDate(addDays(date, 1)), time: '10:00 AM - 12:00 PM' },
      ]),
    );

  // `when` serves as both the time of the order and the basis of its slot, so it has to be set
  // anew before each order. The blocks run from the oldest order to the newest, and a new one
  // belongs at the place that fits its date.
  let when = past(30, 9);
  // Both products come from merchant 1, so a single slot is enough.
  recordOrder(db, {
    customer: dana,
    form: formOf(dana),
    lines: [line('Jasmine Rice 5 kg', 1), line('Bangus Boneless', 2)],
    schedules: slot(when, [1]),
    discount: 0,
    now: when,
    statusId: 10,
  });

  when = past(10, 18);
  // Kept in a constant because the voucher check and the order must see the same lines. Their
  // positions matter as well: the changes made after the order is recorded address the first two
  // by index.
  const deliveredLines = [
    line('Mango Carabao 1 kg', 2),
    line('Tomato', 3),
    line('Chicken Adobo Rice Meal', 2),
    line('Halo-halo Special', 1),
  ];
  // The discount comes from the shop's own voucher check instead of a written amount, so it
  // follows along when a price or the voucher's terms change.
  const voucher = checkVoucher(db, 'FRESH10', deliveredLines);
  // The order covers merchants 1 and 3 and carries an address that differs from the profile, which
  // tries out a delivery somewhere other than the customer's home. If the voucher were refused,
  // the order would still be recorded, with a discount of 0.
  const delivered = recordOrder(db, {
    customer: dana,
    form: {
      ...formOf(dana),
      house: 'Unit 4B Pearl Tower',
      street_barangay: 'Barangay Nazareno',
      province: 'Beside the gym',
      promo_code: 'FRESH10',
      comment: 'Please ring twice.',
    },
    lines: deliveredLines,
    schedules: slot(when, [1, 3]),
    discount: voucher.accepted ? voucher.discount : 0,
    now: when,
    statusId: 6,
  });
  // The shopper could not find the tomatoes and replaced the mangoes with another batch.
  delivered.ordered_products[0]!.is_replaced = 1;
  // Index 1 stands for the tomatoes and index 0 for the mangoes, following the order of
  // `deliveredLines`. Reordering those lines would put the marks on other products.
  delivered.ordered_products[1]!.pa_checked = 0;

  // Yesterday at 14:15, which is earlier than the last order below at any time of day.
  when = past(1, 14);
  // Combines a pharmacy with a pickup merchant in one order, hence the two slots. It is also the
  // only seeded order that names a transporter.
  recordOrder(db, {
    customer: dana,
    form: formOf(dana),
    lines: [line('Vitamin C 500 mg 30 capsules', 1), line('Ensaymada Classic', 4)],
    schedules: slot(when, [5, 7]),
    discount: 0,
    now: when,
    statusId: 4,
    transporter: 'Rider: Paolo Reyes, motorcycle KLM 482',
  });

  // Two hours in milliseconds, 2 * 3,600,000 = 7,200,000. Unlike `past`, this sets no fixed hour,
  // so the order lies before `now` even just after midnight, when it falls on the previous day.
  when = new Date(now.getTime() - 2 * 3600_000);
  // The second account's only order, with both lines from merchant 10 in that customer's own city.
  recordOrder(db, {
    customer: ana,
    form: formOf(ana),
    lines: [line('Blue Crab 1 kg', 1), line('Marang', 2)],
    schedules: slot(when, [10]),
    discount: 0,
    now: when,
    statusId: 1,
  });
}
