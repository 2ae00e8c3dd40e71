/**
 * The keys of remote configuration with the values the app installs before
 * its first fetch. Kept free of settings so the sandbox seeds the same table.
 */
export function remoteConfigDefaultsWith(faqUrl: string) {
  return {
    airtimeIdVodacom: 62,
    airtimeIdMTN: 63,
    airtimeIdCellC: 189,
    airtimeIdTelkom: 24,
    fnbAccountNo: '',
    absaAccountNo: '',
    nedbankAccountNo: '',
    standardBankAccountNo: '',
    showVersionNumber: true,
    showSalesSummary: false,
    dstvActive: false,
    faqUrl,
    showFaq: true,
    testingUid: '',
    testingPin: '',
    allowTestingPin: false,
    lowBalanceThreshold: 50,
  } satisfies Record<string, string | number | boolean>;
}
