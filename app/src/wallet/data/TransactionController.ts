import { callEndpoint } from '../../platform/endpoints';
import { Exception } from '../../utils/exception';
import { TransactionResponse } from '../model/Transaction';

/** The client of the transactions endpoint: the signed-in user's entries, with their session's token. */
export class TransactionController {
  async fetchTransactions(currentUserId: string): Promise<TransactionResponse> {
    const answer = await callEndpoint('getAllTransactions', { query: { userId: currentUserId } });
    if (!answer.ok) {
      if (answer.failure.status === 0) throw new Error(answer.failure.message);
      throw new Exception('Failed to load transactions');
    }
    return TransactionResponse.fromJson(answer.value, currentUserId);
  }
}
