// The saved places a withdrawal may be paid to, in payment_details; private to their owner.
import { PAYMENT_DETAILS_COLLECTION, newAutoId, type DocData, type PaymentMethodType } from '@tickora/protocol';
import { localDateTimeText } from '../../accounts/model/UserItem';
import { Session } from '../../frame/state/session';
import { platform } from '../../platform';
import { now } from '../../utils/clock';
import { logError, logInfo } from '../../utils/log';
import { paymentMethodDoc, type PaymentMethodMap } from '../model/PaymentMethod';

export const AddPaymentMethod = {
  /** Writes a new method of the signed-in user; fails with the store's error. */
  async addPaymentMethod(details: Record<string, string>, type: PaymentMethodType): Promise<void> {
    const userId = Session.getState().currentUserId;
    const id = newAutoId();
    try {
      await platform.documents.set(`${PAYMENT_DETAILS_COLLECTION}/${id}`, paymentMethodDoc(id, userId, type, details, localDateTimeText(now())));
      logInfo('Payment method added successfully to `payment_details` collection');
    } catch (e) {
      logError('Failed to add payment method: ', e);
      throw e;
    }
  },

  /** The user's methods in the order of the answer; an empty list on any failure (told to `onFailure`). */
  async getPaymentDetails(userId: string, onFailure?: (e: unknown) => void): Promise<PaymentMethodMap[]> {
    try {
      const found = await platform.documents.query({ collection: PAYMENT_DETAILS_COLLECTION, where: [{ field: 'userId', op: '==', value: userId }] });
      return found.flatMap((d) => (d.data ? [d.data as DocData] : []));
    } catch (e) {
      logError('Error fetching payment details: ', e);
      onFailure?.(e);
      return [];
    }
  },
};
