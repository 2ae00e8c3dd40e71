/*
 * Builds the documents that fill the sandbox's catalogue and holds the fixed DSTV customers and
 * electricity meters to test with. catalogueDocuments goes through the networks, giving each its
 * categories, the bundles in them and an airtime product, and adds the three services last.
 * Prices, limits, fees and discounts come from the money module in cents and are turned into rand
 * as a document is made. Nothing is stored here: the caller gets a list of paths with their data.
 */
import {
  AIRTIME_DISCOUNT,
  AMOUNT_LIMITS_CENTS,
  type AmountLimitsCents,
  bundleDiscountCents,
  bundleRetailCents,
  DSTV_FEE_CENTS,
  NETWORKS,
  type NetworkId,
  randFromCents,
  SERVICE_DISCOUNT,
} from '../src/money';
import type { DocumentData } from '../src/platform/docstore';
import { DocumentReference } from '../src/platform/document_reference';

/**
 * The key does two jobs: it finds the category's bundles in BUNDLES and forms the end of its
 * document id.
 */
interface Category {
  key: string;
  title: string;
  description: string;
}

/**
 * The order here is the order shown in the documents, numbered from 1. A key without an entry in
 * BUNDLES yields a category with no products.
 */
const CATEGORIES: Category[] = [
  { key: 'daily', title: 'Daily Data', description: 'Data valid until midnight' },
  { key: 'monthly', title: 'Monthly Data', description: 'Data valid for 30 days' },
  { key: 'sms', title: 'SMS Bundles', description: 'SMS valid for 30 days' },
  { key: 'voice', title: 'Voice Bundles', description: 'Minutes to any local network, valid for 30 days' },
];

// [title, price in rand] per category; each network prices a little differently.
const BUNDLES: Record<string, Array<[string, number]>> = {
  daily: [
    ['50MB Daily', 7],
    ['150MB Daily', 15],
    ['1GB Daily', 35],
  ],
  monthly: [
    ['100MB Monthly', 29],
    ['500MB Monthly', 79],
    ['1GB Monthly', 99],
    ['2GB Monthly', 149],
    ['5GB Monthly', 249],
    ['10GB Monthly', 399],
  ],
  sms: [
    ['50 SMS', 15],
    ['100 SMS', 25],
  ],
  voice: [
    ['30 Minutes', 29],
    ['60 Minutes', 55],
  ],
};

/**
 * The code starts product codes and, in lower case, category ids. Keys that look like integers are
 * walked in ascending order, so the networks come as 1, 2, 3, 9 however they are written here.
 */
const NETWORK_NAMES: Record<NetworkId, { code: string; name: string }> = {
  '1': { code: 'VOD', name: NETWORKS['1'] },
  '2': { code: 'MTN', name: NETWORKS['2'] },
  '3': { code: 'CLC', name: NETWORKS['3'] },
  '9': { code: 'TKM', name: NETWORKS['9'] },
};

/** The catalogue's terms of a product sold by amount: limits and fee in rand, the discount as a share. */
function amountTerms(limits: AmountLimitsCents, discountRate: number, feeCents = 0): DocumentData {
  // A limit of null leaves its field out of the document altogether, rather than storing a null or
  // a zero.
  return {
    ...(limits.min === null ? {} : { min_amount: randFromCents(limits.min) }),
    ...(limits.max === null ? {} : { max_amount: randFromCents(limits.max) }),
    discount_rate: discountRate,
    fee_amount: randFromCents(feeCents),
  };
}

/** Products that stand for the services sold without a catalogue entry; numeric ids like all products. */
export const SERVICE_PRODUCTS = { dstv: '900', electricity: '901', ott: '902' } as const;

/**
 * Takes the id in the document's path, such as 1001, not the product_id field inside it.
 */
export const productRef = (id: string) => new DocumentReference(`products/${id}`);

export interface SeedDocument {
  path: string;
  data: DocumentData;
}

/** Categories and products of the four networks, plus the airtime and service products. */
export function catalogueDocuments(airtimeIds: Record<NetworkId, number>): SeedDocument[] {
  const docs: SeedDocument[] = [];
  // Runs on across networks. With 13 bundles each, network 1 gets 1001 to 1013, network 2 starts
  // at 1014 and network 9 ends at 1052. Adding a bundle shifts the ids of those after it, and
  // airtime and service ids must stay out of this range.
  let nextId = 1001;
  for (const [networkId, pricing] of Object.entries(NETWORK_NAMES) as Array<
    [NetworkId, (typeof NETWORK_NAMES)[NetworkId]]
  >) {
    CATEGORIES.forEach((category, index) => {
      // For example vod_daily. The bundles below carry the same id, which ties them to their
      // category.
      const categoryId = `${pricing.code.toLowerCase()}_${category.key}`;
      docs.push({
        path: `ng_smartcall_categories/${categoryId}`,
        data: {
          title: category.title,
          network_id: networkId,
          description: `${pricing.name} ${category.description.toLowerCase()}`,
          category_id: categoryId,
          order: index + 1,
        },
      });
      for (const [title, price] of BUNDLES[category.key] ?? []) {
        // The listed price in rand becomes this network's retail price in cents, and the discount
        // is worked out from that result. A title such as "50MB Daily" becomes the product code
        // VOD-50MB-DAILY.
        const retail = bundleRetailCents(price, networkId);
        docs.push({
          path: `products/${nextId}`,
          data: {
            product_id: `${pricing.code}-${title.replace(/\s+/g, '-').toUpperCase()}`,
            title: `${pricing.name} ${title}`,
            description: `${pricing.name} ${title}`,
            retail_amount: randFromCents(retail),
            discount_amount: randFromCents(bundleDiscountCents(retail, networkId)),
            category_id: categoryId,
            network_id: networkId,
          },
        });
        nextId++;
      }
    });
    // Airtime has no fixed price, so its amounts are 0 and the limits and discount rate apply
    // instead. Its document id comes from the caller, not from the running number.
    docs.push({
      path: `products/${airtimeIds[networkId]}`,
      data: {
        product_id: `${pricing.code}-AIRTIME`,
        title: `${pricing.name} Airtime`,
        description: 'Airtime',
        retail_amount: 0,
        discount_amount: 0,
        category_id: 'pinless_airtime',
        network_id: networkId,
        ...amountTerms(AMOUNT_LIMITS_CENTS.airtime, AIRTIME_DISCOUNT[networkId]),
      },
    });
  }
  // The service's key stands in network_id and also picks its limits and discount. DSTV alone has
  // a fee; the others get 0.
  const service = (id: string, title: string, networkId: keyof typeof SERVICE_PRODUCTS): SeedDocument => ({
    path: `products/${id}`,
    data: {
      product_id: title.toUpperCase(),
      title,
      description: title,
      retail_amount: 0,
      discount_amount: 0,
      category_id: 'service',
      network_id: networkId,
      ...amountTerms(
        AMOUNT_LIMITS_CENTS[networkId],
        SERVICE_DISCOUNT[networkId],
        networkId === 'dstv' ? DSTV_FEE_CENTS : 0,
      ),
    },
  });
  docs.push(service(SERVICE_PRODUCTS.dstv, 'DSTV Payment', 'dstv'));
  docs.push(service(SERVICE_PRODUCTS.electricity, 'Prepaid Electricity', 'electricity'));
  docs.push(service(SERVICE_PRODUCTS.ott, 'OTT Voucher', 'ott'));
  return docs;
}

export interface DstvAccount {
  customerNumber: string;
  initials: string;
  surname: string;
  status: string;
  accountNumber: string;
  cellNo: string;
  /**
   * In cents: 45900 is R 459.00.
   */
  dueCents: number;
  /** The provider refuses payments to this account. */
  refuses: boolean;
}

/** Test customers of the DSTV payment service. */
export const DSTV_ACCOUNTS: DstvAccount[] = [
  {
    customerNumber: '1234567890',
    initials: 'T',
    surname: 'Mokoena',
    status: 'Open',
    accountNumber: '90123456',
    cellNo: '0821234567',
    dueCents: 45900,
    refuses: false,
  },
  {
    customerNumber: '2345678901',
    initials: 'N P',
    surname: 'Dlamini',
    status: 'Open',
    accountNumber: '90234567',
    cellNo: '0731234567',
    dueCents: 32900,
    refuses: false,
  },
  {
    customerNumber: '3456789012',
    initials: 'J',
    surname: 'van der Merwe',
    status: 'Suspended',
    accountNumber: '90345678',
    cellNo: '0841234567',
    dueCents: 89900,
    refuses: false,
  },
  {
    customerNumber: '4567890123',
    initials: 'S',
    surname: 'Naidoo',
    status: 'Closed',
    accountNumber: '90456789',
    cellNo: '0611234567',
    dueCents: 0,
    refuses: true,
  },
];

/**
 * Describes a meter that the sandbox knows.
 */
export interface Meter {
  /**
   * Text, because the leading zero belongs to the number: 01234567890 would lose it as a numeric
   * value.
   */
  number: string;
  supplier: string;
  freeBasic: boolean;
  /**
   * Set apart from the supplier: of the two Eskom meters below, one refuses and the other does
   * not.
   */
  refuses: boolean;
}

/** Test prepaid electricity meters. */
export const METERS: Meter[] = [
  { number: '01234567890', supplier: 'Eskom', freeBasic: false, refuses: false },
  { number: '04040404040', supplier: 'City Power', freeBasic: true, refuses: false },
  // A second free basic meter: its free token can be sold once a month beside the first's.
  { number: '04040404041', supplier: 'City Power', freeBasic: true, refuses: false },
  { number: '07070707070', supplier: 'City of Tshwane', freeBasic: false, refuses: false },
  { number: '09999999999', supplier: 'Eskom', freeBasic: false, refuses: true },
];
