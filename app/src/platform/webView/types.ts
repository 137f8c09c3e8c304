export type NavigationDecision = 'allow' | 'refuse' | 'close';

export interface AppWebViewProps {
  /** The first document, loaded with a plain GET. */
  url: string;
  /** Decides every address the page wants to open. */
  decide(url: string): NavigationDecision;
  /** Called when the rule hands the navigation to another app and the page should close. */
  onClose(): void;
  testID?: string;
}
