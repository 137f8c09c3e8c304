// withdraw_requests/<id>: a user asks to be paid out. Created once, as the caller, with a copy of one
// of the caller's own saved methods exactly as stored; after that only the backend reads it. No client
// reads, lists, changes or deletes a request, its own included.
import { PAYMENT_DETAILS_COLLECTION, WITHDRAW_REQUESTS_COLLECTION } from '../names';
import { docIdOf } from '../paths';
import { deepEqual, isPlainObject } from '../values';
import { withdrawRequestProblem } from '../wallet';
import { callerOwnsUser } from './shared';
import type { CollectionRules } from './types';

export const withdrawRequestsRules: CollectionRules = {
  collection: WITHDRAW_REQUESTS_COLLECTION,
  // A set looks at its document first: a request that is not there yet may be looked at.
  get: (ctx, _path, data) => ctx.auth !== null && data === null,
  write: (ctx, { path, before, after }) => {
    if (before !== null || after === null || !callerOwnsUser(ctx, after.userId)) return false;
    if (withdrawRequestProblem(docIdOf(path), after) !== null) return false;
    const payment = after.payment;
    if (!isPlainObject(payment)) return false;
    return deepEqual(ctx.getDoc(`${PAYMENT_DETAILS_COLLECTION}/${String(payment.paymentMethodId)}`), payment);
  },
};
