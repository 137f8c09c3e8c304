export type NavigationDecision = 'allow' | 'refuse' | 'close';

export interface AppWebViewProps {
  /** The first document, loaded with a plain GET; its own load is not put to `decide`. */
  url: string;
  /** Decides every other address the page wants to open. */
  decide(url: string): NavigationDecision;
  /** Called when the rule hands the navigation to another app and the page should close. */
  onClose(): void;
  /** Called with the address of each document that has finished loading. */
  onPageFinished?(url: string): void;
  testID?: string;
}
