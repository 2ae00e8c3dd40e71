import { ZarvModel } from '@/zarv/models/zarv_model';

export class LastTransactionTileModel extends ZarvModel {}

const LOGOS: Record<string, string> = {
  '1': 'assets/images/Vodacom_Red.png',
  '2': 'assets/images/MTN.png',
  '3': 'assets/images/CellC.png',
  '9': 'assets/images/Telkom.png',
  dstv: 'assets/images/DSTVLogo.jpeg',
  electricity: 'assets/images/Eskom.jpg',
  ott: 'assets/images/OTT.png',
};

/** The logo of a sale's network or product family; the app icon for anything else. */
export function transactionLogo(networkId: string): string {
  return Object.hasOwn(LOGOS, networkId) ? (LOGOS[networkId] as string) : 'assets/images/KELO_App_Icon.png';
}
