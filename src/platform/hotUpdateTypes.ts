export interface HotUpdateOptions {
  deploymentKey: string;
  updateDialog: {
    title: string;
    optionalUpdateMessage: string;
    optionalInstallButtonLabel: string;
    optionalIgnoreButtonLabel: string;
  };
  installMode: 'IMMEDIATE';
  mandatoryInstallMode: 'IMMEDIATE';
}

/** The service's own texts for a mandatory update (the app sets none for it). */
export const MANDATORY_UPDATE_MESSAGE = '有必须安装的新版本，安装后将自动重启。';
export const MANDATORY_UPDATE_BUTTON = '继续';
