// A withdrawal request, stored for the backend to carry out; the app never reads one back.
import { WITHDRAW_REQUESTS_COLLECTION, newAutoId } from '@tickora/protocol';
import { platform } from '../../platform';
import { now } from '../../utils/clock';
import { logError, logInfo } from '../../utils/log';
import type { PaymentMethodMap } from '../model/PaymentMethod';
import { withdrawalRequestDoc, withdrawalRequestId } from '../model/withdrawal';

const RANDOM_PART = 8;

export const WithdrawRequestService = {
  /** True when the request was written. */
  async addWithdrawalRequest(amount: number, method: PaymentMethodMap, userId: string): Promise<boolean> {
    try {
      const id = withdrawalRequestId(now(), newAutoId().slice(0, RANDOM_PART));
      await platform.documents.set(`${WITHDRAW_REQUESTS_COLLECTION}/${id}`, withdrawalRequestDoc(id, amount, method, userId, now()));
      logInfo(`Withdrawal request added successfully with ID: ${id}`);
      return true;
    } catch (e) {
      logError('Failed to add withdrawal request: ', e);
      return false;
    }
  },
};
