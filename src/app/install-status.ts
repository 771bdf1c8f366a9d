import type { InstallStatus } from '../hosts/host-ports';

export type { InstallStatus } from '../hosts/host-ports';

/** What the install banner shows for a status; hidden when there is nothing to say. */
interface InstallBannerView {
  readonly visible: boolean;
  readonly text: string;
  /** 0–1 for a determinate bar, undefined for an indeterminate one, null for none. */
  readonly progress: number | undefined | null;
  readonly canRetry: boolean;
  /** Whether the user may put the banner away (a notice that changes nothing). */
  readonly canDismiss: boolean;
}

const HIDDEN: InstallBannerView = {
  visible: false,
  text: '',
  progress: null,
  canRetry: false,
  canDismiss: false,
};

/** The banner for `status`. */
export function installBannerView(status: InstallStatus): InstallBannerView {
  switch (status.phase) {
    case 'checking':
    case 'ready':
      return HIDDEN;
    case 'downloading': {
      const percent = Math.min(100, Math.max(0, Math.round(status.percent)));
      return {
        ...HIDDEN,
        visible: true,
        text: `Installation du dictionnaire… ${percent} %`,
        progress: percent / 100,
      };
    }
    case 'importing':
      return {
        ...HIDDEN,
        visible: true,
        text: 'Installation du dictionnaire…',
        progress: undefined,
      };
    case 'failed':
      return { ...HIDDEN, visible: true, text: status.message, canRetry: status.canRetry };
    case 'locked':
      return { ...HIDDEN, visible: true, text: status.message };
    case 'memory':
      return { ...HIDDEN, visible: true, text: status.message, canDismiss: true };
  }
}
