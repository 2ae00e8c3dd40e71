const LOGOS: ReadonlyArray<readonly [networkId: string, asset: string]> = [
  ['1', 'assets/images/Vodacom_Red.png'],
  ['2', 'assets/images/MTN.png'],
  ['3', 'assets/images/CellC.png'],
  ['9', 'assets/images/Telkom.png'],
];

/** The logo of a mobile network id; the app's icon for any other value. */
export function networkLogo(networkId: string | null | undefined): string {
  return LOGOS.find(([id]) => id === networkId)?.[1] ?? 'assets/images/KELO_App_Icon.png';
}
