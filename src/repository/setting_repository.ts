// An app-wide object of the settings, registered at start-up. It holds nothing and does nothing yet.
export class SettingRepository {}
