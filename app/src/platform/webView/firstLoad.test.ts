/*
 * Checks that the gate passes a request unasked only when it is the first and its address equals
 * the one the gate was made with; otherwise the rule's answer comes back unchanged.
 */
import { firstLoadGate } from './firstLoad';
import type { NavigationDecision } from './types';

const refuseAll = (): NavigationDecision => 'refuse';

test('the first document is the page\'s own and passes, though the rule would refuse it', () => {
  const gate = firstLoadGate('https://tickora.in/payment.html?amount=5');
  expect(gate.decide('https://tickora.in/payment.html?amount=5', refuseAll)).toBe('allow');
  // Everything after it, the same address again included, is the rule's.
  expect(gate.decide('https://tickora.in/payment.html?amount=5', refuseAll)).toBe('refuse');
});

// A mismatched address gets no pass, even first.
test('a first request for another address is the rule\'s', () => {
  const gate = firstLoadGate('https://tickora.in/payment.html');
  expect(gate.decide('intent://pay', () => 'close')).toBe('close');
});
