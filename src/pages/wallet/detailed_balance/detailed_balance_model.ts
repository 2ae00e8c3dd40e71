/*
 * Holds the state of the detailed balance page and the actions that change it. Loading, tapping
 * refresh and a quiet refetch all go through fetchInto, which gives fetchBalance one handler to
 * keep the raw answer and one to copy its figures into the model. The figures are read once, when
 * an answer is confirmed, while the period and the deposits are derived from the kept answer at
 * each drawing. Each action gets a `rebuild` callback, since changing the model does not redraw
 * the page.
 */
import { NgReportsBalanceCall } from '@/backend/api_requests/api_calls';
import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { getJsonField } from '@/backend/api_requests/api_manager';
import { jsonTextForm } from '@/backend/api_requests/json_text_form';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { playSound } from '@/custom_code/actions/play_sound';
import { updateLastInteractionTime } from '@/custom_code/actions/update_last_interaction_time';
import { convertNgDate } from '@/custom_code/functions/convert_ng_date';
import { platform } from '@/platform/platform';
import type { AudioPlayer } from '@/platform/sound_player';
import { ZarvModel } from '@/zarv/models/zarv_model';
import { dateTimeFormat } from '@/zarv/utils/format';
import { BALANCE_ACTIONS, type BalanceAction, fetchBalance, readOrNull } from '../balance_fetch';

/**
 * Ties each figure to the getter that reads it. Figure comes from these keys, so a new entry also
 * demands a starting value in the model, but it stays off the page until it is given a row there.
 */
const FIGURES = {
  openingBalance: NgReportsBalanceCall.openingBalance,
  deposits: NgReportsBalanceCall.deposits,
  closingBalance: NgReportsBalanceCall.closingBalance,
  creditLimit: NgReportsBalanceCall.creditLimit,
  availableBalance: NgReportsBalanceCall.availableBalance,
  fees: NgReportsBalanceCall.fees,
  adjustments: NgReportsBalanceCall.adjustments,
  vouchers: NgReportsBalanceCall.vouchers,
} as const;

export type Figure = keyof typeof FIGURES;

export class DetailedBalanceModel extends ZarvModel {
  readonly figures: Record<Figure, number> = {
    openingBalance: 0,
    deposits: 0,
    closingBalance: 0,
    creditLimit: 0,
    availableBalance: 0,
    fees: 0,
    adjustments: 0,
    vouchers: 0,
  };
  /**
   * True shows the waiting view. A confirmed answer clears it, so after a failed load or refresh
   * the page keeps waiting until a later fetch succeeds, a quiet one included.
   */
  loading = true;
  balanceResponse: ApiCallResponse | null = null;
  private player: AudioPlayer | null = null;

  /**
   * Created at the first refresh tap and reused after that, so a page that is never refreshed
   * makes no player.
   */
  get soundPlayer(): AudioPlayer {
    this.player ??= platform().soundPlayer.createPlayer();
    return this.player;
  }

  /**
   * Reads the field, not the getter, which would create a player just to dispose of it.
   */
  override dispose(): void {
    void this.player?.dispose();
    this.player = null;
  }
}

/** One deposit card: the amount and reference as sent, and the date in the zone it was written in. */
export interface DepositLine {
  amount: string;
  reference: string;
  created: string;
}

/**
 * An answer without a readable list gives no cards. The amount is not rounded or padded, so 20.5
 * becomes "R20.5", and a date that cannot be read, such as "yesterday", leaves `created` empty
 * while the card stays.
 */
export function depositLines(response: ApiCallResponse | null): DepositLine[] {
  const deposits = readOrNull(NgReportsBalanceCall.latestDeposits, response?.jsonBody) ?? [];
  return deposits.map((deposit) => {
    const created = getJsonField(deposit, '$.Created');
    return {
      amount: `R${jsonTextForm(getJsonField(deposit, '$.Amount'))}`,
      reference: jsonTextForm(getJsonField(deposit, '$.Reference')),
      created: dateTimeFormat('d/M/y h:mm a', convertNgDate(jsonTextForm(created))),
    };
  });
}

/** "Since 1/12/2026": the first day the statement covers, or null when the answer does not say. */
export function periodLine(response: ApiCallResponse | null): string | null {
  const start = convertNgDate(readOrNull(NgReportsBalanceCall.periodStart, response?.jsonBody) ?? '');
  return start ? `Since ${dateTimeFormat('d/M/y', start)}` : null;
}

function fetchInto(model: DetailedBalanceModel, action: BalanceAction, rebuild: () => void, quiet = false) {
  return fetchBalance(
    action,
    {
      // Runs before `apply`, so when that redraws, the deposits and the period come from the same
      // answer as the figures.
      store: (response) => {
        // A quiet fetch that failed leaves the statement shown as it was.
        if (!quiet || response.succeeded) model.balanceResponse = response;
      },
      apply: (response) => {
        logFirebaseEvent(action.updateEvent);
        for (const [figure, getter] of Object.entries(FIGURES) as Array<
          [Figure, (body: unknown) => number | null]
        >) {
          // A missing figure, or one of the wrong type, becomes 0 and does not keep its value from
          // the previous answer.
          model.figures[figure] = readOrNull(getter, response.jsonBody) ?? 0;
        }
        model.loading = false;
        rebuild();
      },
    },
    { quiet },
  );
}

export async function detailedBalanceOnLoad(model: DetailedBalanceModel, rebuild: () => void): Promise<void> {
  logFirebaseEvent('DETAILED_BALANCE_DetailedBalance_ON_INIT');
  logFirebaseEvent('DetailedBalance_custom_action');
  await updateLastInteractionTime();
  await fetchInto(model, BALANCE_ACTIONS.detailedLoad, rebuild);
}

/** The balance may have moved (a sale, a reversal, a deposit, the connection back): fetched again, quietly. */
export async function detailedBalanceChanged(
  model: DetailedBalanceModel,
  rebuild: () => void,
): Promise<void> {
  // `loading` is left alone, so the statement stays visible during the fetch. The events are those
  // of the page load.
  await fetchInto(model, BALANCE_ACTIONS.detailedLoad, rebuild, true);
}

export async function refreshIconTapped(model: DetailedBalanceModel, rebuild: () => void): Promise<void> {
  logFirebaseEvent('DETAILED_BALANCE_Icon_s2eypi2d_ON_TAP');
  logFirebaseEvent('Icon_play_sound');
  // Not awaited, so the fetch does not wait for the sound to end.
  void playSound(model.soundPlayer, 'assets/audios/SoftBloop.mp3');
  logFirebaseEvent('Icon_update_page_state');
  model.loading = true;
  // Redraws before the fetch, so the waiting view appears at once and not when the answer is in.
  rebuild();
  await fetchInto(model, BALANCE_ACTIONS.detailedRefresh, rebuild);
  rebuild();
}
