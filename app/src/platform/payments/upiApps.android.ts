// Android's UPI apps through the app's own small native module (modules/upi-apps): it lists the
// apps that handle upi://pay and starts one for a result. The rules and the answer's reading are
// ours, in JavaScript, so they are tested.
import { requireOptionalNativeModule } from 'expo';
import { parseUpiResponse, upiPayUrl, upiRequestProblem } from './upiRules';
import { UpiFailure, type UpiPort } from './types';

interface UpiAppsModule {
  listApps(): Promise<{ name: string; packageName: string; iconBase64: string }[]>;
  /** The app's answer text, or null when it returned none; rejects "NOT_INSTALLED" or "CANCELLED". */
  pay(packageName: string, url: string): Promise<string | null>;
}

export function deviceUpi(): UpiPort {
  const native = requireOptionalNativeModule<UpiAppsModule>('UpiApps');
  return {
    async getInstalledUpiApps() {
      if (native === null) return [];
      return (await native.listApps()).map((a) => ({ name: a.name, id: a.packageName, iconBase64: a.iconBase64 }));
    },
    async startTransaction(app, request) {
      const problem = upiRequestProblem(request);
      if (problem) throw problem;
      if (native === null) throw new UpiFailure('appNotInstalled');
      let answer: string | null;
      try {
        answer = await native.pay(app.id, upiPayUrl(request));
      } catch (e) {
        const code = (e as { code?: unknown }).code;
        if (code === 'NOT_INSTALLED') throw new UpiFailure('appNotInstalled');
        if (code === 'CANCELLED') throw new UpiFailure('userCancelled');
        throw new UpiFailure('other', e instanceof Error ? e.message : String(e));
      }
      return parseUpiResponse(answer);
    },
  };
}
