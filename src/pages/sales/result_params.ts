import { NgElectricitySmartcallCall } from '@/backend/api_requests/api_calls';
import { readOrAbsent } from '@/backend/api_requests/read_answer';
import { withoutNulls } from '@/zarv/nav/ff_parameters';
import { ParamType, serializeParam } from '@/zarv/nav/serialization_util';

/** The receipt's token and units from the vend's answer, as route parameters (absent ones left out). */
export function tokenParams(body: unknown): Record<string, string> {
  return withoutNulls({
    token: serializeParam(readOrAbsent(NgElectricitySmartcallCall.token, body), ParamType.String),
    units: serializeParam(readOrAbsent(NgElectricitySmartcallCall.units, body), ParamType.double),
    freeBasic: serializeParam(readOrAbsent(NgElectricitySmartcallCall.freeBasic, body), ParamType.bool),
  });
}
