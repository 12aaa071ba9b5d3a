// oidc-provider reports request details on its `debug` channels. They stay
// off whatever DEBUG says; this module is imported before oidc-provider loads.
process.env.DEBUG = [process.env.DEBUG, '-oidc-provider:*']
  .filter((v) => v !== undefined && v !== '')
  .join(',');
