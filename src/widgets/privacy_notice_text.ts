/** What the app collects and what the agent may do about it, said once at first use and kept in the settings. */
export const PRIVACY_NOTICE_TEXT =
  'To find and fix faults, Kelo Airtime records which screens you open and what you tap, and reports app ' +
  'crashes, together with your agent ID. It never records phone numbers, customer or meter numbers, or your ' +
  'PIN. You can turn this off at any time under Account Settings, Privacy Settings.';
