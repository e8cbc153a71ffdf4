// The sample's large touch screens. `addTouchScreens` adds to the sample that
// scripts/make-sample.ts builds:
//   - "VIDArododar" and "VIDArododar37", the plan finders, and "TSTAccessories", the
//     accessories wall, offered to the screens whose model begins "VDA-TS", each with
//     its device record and an empty price document (the pictures of their asset tables are the builder's, so the
//     media list draws them);
//   - the plans document webData/plans: two tabs whose headings reduce to the quiz's
//     five plan ids, prices for 1 to 5 lines (one given as text, "39.5");
//   - the accessories document "data-accessories.json": 30 product groups (the wall
//     shows 24), 3 offers, one picture named with two dots and one offer without a
//     picture, and the "_220.webp" pictures it names.

import type { ImageMaker, Rec, SeedModels, Size } from './sample-media';

export const PLAN_FINDER = 'VIDArododar';
export const PLAN_FINDER_37 = 'VIDArododar37';
export const ACCESSORIES_WALL = 'TSTAccessories';
/** The touch screens' model, which the experiences' rule names. */
export const TOUCH_SCREEN_MODEL = 'VDA-TS55';

const PRODUCT = { size: [220, 220] as Size, colours: ['#2b6cb0', '#2f855a', '#b7791f', '#9b2c2c', '#553c9a', '#2c7a7b'] };

/** A plan card of the plans document: its heading, its price per line for 1 to 5 lines, its one feature. */
function planCard(heading: string, prices: readonly (number | string)[], feature: string, legal: string): Rec {
  return {
    content: {
      planCardHeading: { heading },
      planCardPriceDetails: Object.fromEntries(prices.map((linePrice, i) => [String(i + 1), { linePrice }])),
      planCardFeatures: { planCardContent: [{ heading: { heading: feature }, copy: { text: `<p>${legal}</p>` } }] },
    },
  };
}

const plans = {
  planTabs: [
    {
      tabName: 'Unlimited plans',
      planCards: [
        planCard('Corvane Unlimited Velmara® VX', [85.99, 75.99, 60.99, 50.99, 45.99], 'Our best: premium data, 4K streaming, 60GB hotspot.', 'Data may be slowed after 100GB.'),
        planCard('Corvane Unlimited Harbor℠ HB', [75.99, 65.99, 50.99, 42.99, 38.99], 'Premium data and 30GB hotspot.', 'Video streams in HD.'),
        planCard('Corvane Unlimited Bramble BW', [65.99, 55.99, 40.99, '39.5', 30], 'Unlimited talk, text and data.', 'Data may be slowed when the network is busy.'),
      ],
    },
    {
      tabName: 'More plans',
      planCards: [
        planCard('Corvane Unlimited Meadow MW', [60, 50, 38, 32, 28], 'Unlimited data for the family.', 'SD video streaming.'),
        planCard('Corvane Nibble', [40, 35, 30, 27, 25], '5GB of data a month.', 'No overage charges.'),
      ],
    },
  ],
};

/** The accessories document and the pictures it names. */
function accessories(image: ImageMaker): Rec {
  const groups = Array.from({ length: 30 }, (_, i) => {
    const n = String(i + 1).padStart(2, '0');
    // One picture name with two dots: the wall's picture is named after its part before the first.
    const mobileImage = i === 1 ? `case-${n}.clear.png` : `case-${n}.png`;
    image(`case-${n}_220.webp`, PRODUCT.size, PRODUCT.colours[i % PRODUCT.colours.length], `CASE ${n}`);
    return { skus: [{ skuId: `sku-case-${n}`, mobileImage }], name: `Case ${n}` };
  });
  const offers = [
    { variationID: 'bogo', eyeBrowText: 'Limited time', shortHeading: 'Buy one, get one 50% off', shortDescription: 'On cases and screen protectors.', offerCardImage: 'offer-bogo.png', legalContent: '<p>Lower-priced item discounted.</p>' },
    { variationID: 'charger', eyeBrowText: 'New', shortHeading: 'Fast chargers', shortDescription: 'Power up in minutes.', offerCardImage: 'offer-charger.jpg', legalContent: '<p>While supplies last.</p>' },
    // No picture: the card shows its texts alone.
    { variationID: 'bundle', shortHeading: 'Bundle and save', shortDescription: 'Three accessories, one price.', legalContent: '<p>Select accessories only.</p>' },
  ];
  image('offer-bogo_220.webp', [250, 250], '#c05621', 'BOGO');
  image('offer-charger_220.webp', [250, 250], '#276749', 'CHARGER');
  return { accessoryGroups: groups, accessoryOffers: offers };
}

/** Adds the touch screens; returns the content documents by type and the database documents by path, for the sample's output. */
export function addTouchScreens(s: SeedModels): { cdnDocuments: Rec; databaseDocuments: Rec } {
  const device = `[${TOUCH_SCREEN_MODEL.slice(0, 6)}`;
  s.experience.vidarododar = { title: PLAN_FINDER, description: 'Plan Finder', device, kioskMode: 'On', resolution: '1920x1080' };
  s.experience.vidarododar37 = { title: PLAN_FINDER_37, description: 'Plan Finder 37"', device, kioskMode: 'On', resolution: '1920x1080' };
  s.experience.tstaccessories = { title: ACCESSORIES_WALL, description: 'Accessories Wall', device, kioskMode: 'On', resolution: '1920x1080' };
  // The screens sell no device: their price documents hold no sizes.
  for (const code of [PLAN_FINDER, PLAN_FINDER_37, ACCESSORIES_WALL]) s.prices[code] = { timestamp: s.seedNow, sizes: [] };
  s.deviceDocuments[PLAN_FINDER] = { code: PLAN_FINDER, label: 'Plan Finder' };
  s.deviceDocuments[PLAN_FINDER_37] = { code: PLAN_FINDER_37, label: 'Plan Finder 37"' };
  s.deviceDocuments[ACCESSORIES_WALL] = { code: ACCESSORIES_WALL, label: 'Accessories' };
  // Every VP9 clip of the sample comes with a still of its own, as the story's do: the screens' home video here.
  s.image('p_cvn_ptn_b7.webp', [108, 192], '#00388f', 'CVN PTN B7');
  return { cdnDocuments: { accessories: accessories(s.image) }, databaseDocuments: { 'webData/plans': plans } };
}
