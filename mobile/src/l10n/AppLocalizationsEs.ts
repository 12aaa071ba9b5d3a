/*
 * Holds the Spanish texts under the same keys and types as the English table, so a component reads
 * t.someKey without knowing the language. The locale lookup selects it for 'es' and, as the tests
 * show, for regional tags such as 'es-AR'. There is one Spanish table for all regions.
 */
import type { AppLocalizations } from './AppLocalizations';

/**
 * A key added or removed here needs the same change in the English table, or the test that
 * compares their keys fails. languageEnglish stays 'English' so that its readers recognise it.
 * linkInstruction names the screen as titleLinkedDevices does, 'Dispositivos vinculados', so
 * renaming one means editing the other.
 */
export const AppLocalizationsEs: AppLocalizations = {
  localeName: 'es',

  appTitle: 'Tovalin',
  cancel: 'Cancelar',
  retry: 'Reintentar',
  back: 'Atrás',
  loading: 'Cargando',
  errorLoadingData: 'Algo salió mal cargando tus datos',
  saveFailed: 'No pudimos guardar. Inténtalo de nuevo.',

  languageMenuTooltip: 'Idioma',
  closeMenu: 'Cerrar menú',
  languageSystem: 'Sistema',
  languageSpanish: 'Español',
  languageEnglish: 'English',

  legalPrivacyPolicy: 'Política de privacidad',
  legalCookiePolicy: 'Política de cookies',
  legalTermsAndConditions: 'Términos y condiciones',
  legalLinkOpenFailed: 'No pudimos abrir el enlace.',

  rejectDialogTitle: 'Rechazar',
  rejectDialogReasonLabel: 'Motivo del rechazo',
  rejectDialogConfirm: 'Rechazar',
  rejectReasonRequired: 'Ingresá un motivo para rechazar este contenido.',
  rejectReasonTooLong: 'El motivo del rechazo es demasiado largo.',

  loginWelcomeTitle: '¡Bienvenido a Tovalin!',
  loginTagline: 'Donde el talento joven muestra sus mejores jugadas',
  loginSignInAsGuardian: 'Entrar como guardián',
  loginSigningIn: 'Iniciando sesión...',
  loginImAPlayer: 'Soy jugador',
  loginGuardianOnlyNote: 'Solo padres o representantes legales pueden crear una cuenta',
  loginSignInFailed: 'No pudimos iniciar tu sesión. Inténtalo de nuevo.',
  legalTooltip: 'Legal',
  signOutTooltip: 'Cerrar sesión',
  signOutFailed: 'No pudimos cerrar tu sesión. Inténtalo de nuevo.',

  titleReports: 'Reportes',
  titleNewPlayer: 'Nuevo jugador',
  titleEditPlayer: 'Editar jugador',
  titleLinkedDevices: 'Dispositivos vinculados',
  titleReviewVideos: 'Revisar videos',
  titleReviewComments: 'Revisar comentarios',
  titleUploadVideo: 'Subir video',
  titleVideos: 'Videos',
  titleConnectWithGuardian: 'Conéctate con tu guardián',
  // The name comes last here but first in English, which is why the whole phrase is a function and
  // not a fixed suffix: 'Ana' gives 'Videos de Ana'.
  playerVideosTitle: (name) => `Videos de ${name}`,

  linkYourCode: 'Tu código',
  linkInstruction:
    'Pídele a tu guardián que abra Tovalin, entre a Dispositivos vinculados e ingrese este código.',
  linkWaitingForApproval: 'Esperando aprobación...',
  linkFailed: 'El código expiró o no fue aprobado.',
  linkGetNewCode: 'Obtener un código nuevo',
  linkWelcome: '¡Ya estás dentro! ¡Bienvenido!',

  notFoundMessage: 'Esta página no existe.',
  notFoundGoToStart: 'Ir al inicio',
};
