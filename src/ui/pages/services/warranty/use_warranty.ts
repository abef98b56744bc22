import { useRef, useState } from 'react';
import { RequestID } from '../../../../models/api/id_req';
import {
  WarrantyCalcRequest,
  WarrantyResponse,
  WarrantyVehicleModel,
} from '../../../../models/api/warranty/warranty';
import { ApiController } from '../../../../services/network/api_controller';
import {
  isRequestFailure,
  replyMessage,
  type ApiReply,
} from '../../../../services/network/network_controller';
import { useIsOpen } from '../../../../toolkit/use_is_open';
import { useStreamController } from '../../../../toolkit/stream';
import { NumberUtils } from '../../../../utils/number_utils';
import { useBrandModelChoice } from '../../vehicle/brand_model_choice';
import type { WarrantyEstimate } from './warranty_results';

export const WARRANTY_FAILURE_TEXT = 'خطا در برقراری ارتباط!';
export const YEAR_LENGTH = 4;

/** What a calculation came to: the estimate, a failure to show, or nothing to show. */
export type WarrantyOutcome =
  | { readonly kind: 'estimate'; readonly estimate: WarrantyEstimate }
  | { readonly kind: 'failure'; readonly message: string }
  | { readonly kind: 'silent' };

/**
 * Reads the back end's answer. A 200 that lacks either amount cannot be shown as an estimate, so it
 * is a failure like any other reply; a reply without a usable "message" gets the page's own text.
 */
export function readWarrantyReply(reply: ApiReply): WarrantyOutcome {
  if (reply.status === 200) {
    try {
      const { totalPrice, vehiclePrice } = WarrantyResponse.fromJson(reply.json);
      if (totalPrice !== null && vehiclePrice !== null) {
        return { kind: 'estimate', estimate: { totalPrice, vehiclePrice } };
      }
    } catch {
      // An unreadable estimate is told as a failure below.
    }
    return { kind: 'failure', message: WARRANTY_FAILURE_TEXT };
  }
  const message = replyMessage(reply);
  return {
    kind: 'failure',
    message: message !== null && message.trim() !== '' ? message : WARRANTY_FAILURE_TEXT,
  };
}

/** A request that ended without a reply: the request layer has shown its error page, or signed out. */
export function warrantyOutcomeOfFailure(error: unknown): WarrantyOutcome {
  if (isRequestFailure(error) && error.kind === 'not-json') {
    return { kind: 'failure', message: WARRANTY_FAILURE_TEXT };
  }
  return { kind: 'silent' };
}

/** The warranty estimate page's state and operations. */
export function useWarranty({
  onOutcome,
  post = (request) => ApiController.postWarrantyResult(request),
}: {
  readonly onOutcome: (outcome: WarrantyOutcome) => void;
  readonly post?: (request: WarrantyCalcRequest) => Promise<ApiReply>;
}) {
  const choice = useBrandModelChoice();
  const productionYearTrigger = useStreamController<null>();
  const carUsageTrigger = useStreamController<null>();
  const values = useRef<{ productionYear: number | null; carUsage: number | null }>({
    productionYear: null,
    carUsage: null,
  });
  // The guard is read by the press itself, before React has drawn the spinner.
  const calculating = useRef(false);
  const [isCalculating, setIsCalculating] = useState(false);
  const isOpen = useIsOpen();

  const onProductionYearChanged = (text: string) => {
    // The year field holds four characters or is in error; a shorter year is not sent either.
    values.current.productionYear = text.length === YEAR_LENGTH ? NumberUtils.parseWholeNumber(text) : null;
  };
  const onCarUsageChanged = (text: string) => {
    values.current.carUsage = NumberUtils.parseWholeNumber(text);
  };

  /** Shows every missing input in its field at once; true when all four are there. */
  const startValidation = (): boolean => {
    carUsageTrigger.add(null);
    productionYearTrigger.add(null);
    const vehicleChosen = choice.validate();
    const { productionYear, carUsage } = values.current;
    return vehicleChosen && productionYear !== null && carUsage !== null;
  };

  const calculateWarranty = async (): Promise<void> => {
    if (!startValidation() || calculating.current) return;
    const brand = choice.brand();
    const model = choice.model();
    const { productionYear, carUsage } = values.current;
    if (!brand || !model || productionYear === null || carUsage === null) return;
    calculating.current = true;
    setIsCalculating(true);
    let outcome: WarrantyOutcome;
    try {
      const reply = await post(
        new WarrantyCalcRequest(
          carUsage,
          productionYear,
          new WarrantyVehicleModel(model.keyValue?.id ?? 0, new RequestID(brand.keyValue?.id ?? null)),
        ),
      );
      outcome = readWarrantyReply(reply);
    } catch (error) {
      outcome = warrantyOutcomeOfFailure(error);
    } finally {
      calculating.current = false;
    }
    if (!isOpen()) return;
    setIsCalculating(false);
    onOutcome(outcome);
  };

  return {
    choice,
    productionYearTrigger,
    carUsageTrigger,
    isCalculating,
    onProductionYearChanged,
    onCarUsageChanged,
    startValidation,
    calculateWarranty,
  };
}
