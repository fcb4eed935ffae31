// Spanish texts.

import type { AppL10n } from './app-l10n';

export const AppL10nEs: AppL10n = {
  languageCode: 'es',

  // Navigation and frame
  navNewPayment: 'Nuevo pago',
  navHistory: 'Historial',
  navSettings: 'Ajustes',
  navLock: 'Bloquear',
  darkMode: 'Modo oscuro',
  navStaff: 'Personal',
  navPosition: 'Cargo',
  navBack: 'Atrás',
  navMenu: 'Menú',
  navDrawer: 'Navegación',

  // Controls (keypad, buttons, QR box)
  numpadClear: 'Borrar',

  // Lock screen
  lockTitle: '¡Bienvenido de nuevo!',
  lockSubtitle: 'Ingresa el PIN de cuatro dígitos para desbloquear.',
  lockUnlock: 'Desbloquear',
  lockWrongPin: 'PIN incorrecto, inténtalo de nuevo.',
  pinEntryProgress: (typed, length) => `${typed} de ${length} dígitos introducidos`,
  qrProcessingAnnouncement: 'Procesando…',

  // Pairing screens
  connectWelcomeTitleWide: 'Bienvenido a\nQova POS',
  connectWelcomeTitleNarrow: '¡Bienvenido a QOVA\nPunto de Venta!',
  connectWelcomeSubtitle: 'Empieza a aceptar pagos en cripto en tu negocio.',
  connectGetStarted: 'Empezar',
  connectTermsTitle: 'Términos de servicio',
  connectTermsContinue: 'Continuar',
  connectCameraUnavailable: 'Cámara no disponible',
  connectCameraUnavailableHint: 'Escribe el código de enlace abajo.',

  // Administrator PIN
  adminPinHeading: '¡Bienvenido Admin!',
  adminPinCreateTitle: 'Crear un PIN',
  adminPinConfirmTitle: 'Confirma tu PIN',
  adminPinExplanation:
    'Crea un PIN de 4 dígitos para tu cuenta de administrador para acceder a la configuración y crear cuentas de empleados.',
  adminPinUnlock: 'Desbloquear',
  adminPinContinue: 'Continuar',

  // Legal texts
  legalConsentLead: 'Al continuar, aceptas nuestros ',
  legalTermsOfService: 'Términos del Servicio',
  legalConsentAnd: ' y ',
  legalPrivacyPolicy: 'Política de Privacidad',
  legalConsentEnd: '.',
  legalClose: 'Cerrar',
  legalCloseDialog: 'Cerrar diálogo',

  // Connectivity badge
  connectivityChecking: 'Verificando...',
  connectivityConnected: 'Conectado',
  connectivityDisconnected: 'Desconectado',

  // Payment QR screen
  qrScanToPay: 'Escanea para pagar',
  qrNewPayment: 'Nuevo pago',
  qrScanHint: 'Escanea el código QR con Qova Wallet o la cámara del teléfono',
  qrProcessing: 'Procesando...',
  qrAmountToPay: 'Monto a pagar',
  qrOrUseLinkCode: 'O usa el código:',
  qrCopyLinkCode: 'Copiar código',
  qrLinkCodeCopied: 'Código copiado al portapapeles',
  qrPaymentCode: 'Código QR de pago',
  qrCancelOrder: 'Cancelar orden',
  qrCancelFailed: 'Error al cancelar la orden',
  qrPaymentDetails: 'Detalles del pago',
  qrAmount: 'Monto',
  qrTip: 'Propina',
  qrTotal: 'Total',
  qrPaid: 'Pagado',
  qrRemains: 'Restante',
  qrGoBack: 'Go Back',
  qrOrderNotFound: 'Order not found',

  // Amount entry screen
  newPaymentTitle: 'Nuevo pago',
  newPaymentTotalWithTip: 'Total con propina: ',
  newPaymentAddTip: 'Agregar propina',
  newPaymentCustomTip: 'Propina personalizada',
  newPaymentContinue: 'Continuar',
  newPaymentEnterAmount: 'Por favor ingresa un monto',
  newPaymentCreateFailed: 'Error al crear la orden. Inténtalo de nuevo.',

  // Payment animations and result views
  paymentInProgress: 'Pago en progreso',
  paymentInProgressHint: 'Por favor espera mientras confirmamos tu transacción',
  resultPaymentSuccessful: '¡Pago exitoso!',
  resultPaymentSuccessfulHint: 'Tu transacción se completó correctamente',
  resultPaymentCanceled: 'Pago cancelado',
  resultPaymentCanceledHint: 'Tu transacción fue cancelada.',
  resultPaymentExpired: 'Pago expirado',
  resultPaymentExpiredHint: 'Tu transacción expiró.',
  resultVisualizeInHistory: 'Visualize this transaction in History',
  resultTotalPaid: 'Total pagado',
  resultTransactionId: 'ID de transacción',
  resultReceipt: 'Recibo',
  resultReturnToMain: 'Volver al inicio',
  resultPaymentRefunded: 'Pago reembolsado',
  resultPaymentRefundedHint: 'Este pago fue reembolsado al cliente.',
  resultStatus: 'Estado',

  // Transaction panel and digital receipt
  txPaymentProgress: 'Progreso del pago',
  txTransactionProgress: 'Progreso de la transacción',
  receiptTitle: 'Recibo digital',
  receiptScanHint: (shortId) => `Escanea para ver el recibo de la orden ${shortId}.`,
  receiptLinkCopied: 'Enlace del recibo copiado al portapapeles',
  receiptCopyFailed: 'No se pudo copiar el enlace del recibo',
  receiptClose: 'Cerrar',
  receiptCloseDialog: 'Cerrar recibo',
  receiptQrLabel: 'Código QR del recibo',
  receiptCopyLink: 'Copiar enlace del recibo',

  // Printer screen and print button
  printerTitle: 'Impresora',
  printerConnected: 'Conectada',
  printerLastDevice: 'Último dispositivo',
  printerDisconnect: 'Desconectar',
  printerReconnect: 'Reconectar',
  printerConnecting: 'Conectando…',
  printerForget: 'Olvidar',
  printerAvailableDevices: 'Dispositivos disponibles',
  printerPairHint: 'Asegúrate de que la impresora esté emparejada en los ajustes Bluetooth del sistema.',
  printerScan: 'Buscar dispositivos',
  printerScanning: 'Buscando…',
  printerLookingForPaired: 'Buscando impresoras emparejadas…',
  printerNoneFound: 'No se encontraron impresoras Bluetooth emparejadas.',
  printerConnect: 'Conectar',
  printerPrintTestTicket: 'Imprimir ticket de prueba',
  printerPrintTicket: 'Imprimir ticket',

  // Settings screen
  settingsTitle: 'Ajustes',
  settingsStaffTitle: 'Personal',
  settingsStaffSubtitle: 'Administra cuentas y permisos del personal.',
  settingsAccountsTitle: 'Cuentas',
  settingsAccountsSubtitle: 'Gestiona y crea cuentas de empleados.',
  settingsNewAccount: 'Nueva cuenta',
  settingsManageUsers: 'Administrar usuarios',
  settingsPinTitle: 'PIN',
  settingsPinSubtitle: 'Cambia tu PIN de 4 dígitos para proteger tu dispositivo.',
  settingsChangePin: 'Cambiar PIN',
  settingsLanguageTitle: 'Idioma',
  settingsLanguageSubtitle: 'Elige el idioma de la aplicación.',
  settingsEnglish: 'Inglés',
  settingsSpanish: 'Español',
  settingsPrinterTitle: 'Impresora',
  settingsPrinterSubtitle: 'Conecta una impresora térmica Bluetooth.',
  settingsConnectPrinter: 'Conectar impresora',
  settingsRemoveDevice: 'Eliminar dispositivo',
  settingsRemoveDeviceText:
    'Eliminar este dispositivo cerrará la sesión de todos los usuarios activos y borrará todos los datos del POS guardados localmente de forma permanente.',
  settingsRemoveDeviceConfirmTitle: '¿Eliminar este dispositivo?',
  settingsRemoveDeviceConfirmText:
    'Esto cerrará la sesión de todos los usuarios activos y eliminará permanentemente todos los datos del POS guardados localmente. La acción no se puede deshacer.',
  settingsCancel: 'Cancelar',
  settingsRemoveDeviceFailed: 'No se pudo eliminar el dispositivo. Inténtalo de nuevo.',

  // Account list
  accountsTitle: 'Administrar usuarios',

  // History screen, its filter and sort popups
  historyTitle: 'Historial',
  historyAllOrders: 'Todas las órdenes',
  historyMyOrders: 'Mis órdenes',
  historySearchHint: 'Buscar ID de orden o vendedor',
  historySortBy: 'Ordenar por',
  historyColumnOrderId: 'ID de orden',
  historyColumnDate: 'Fecha',
  historyColumnTotal: 'Total',
  historyColumnStatus: 'Estado',
  historyEmpty: 'No se encontraron órdenes',
  historyLoading: 'Cargando órdenes...',
  historyTotalItems: (count) => `Total de elementos: ${count}`,
  historyPerPage: 'Por página',
  historyPageOf: (page, pages) => `Página ${page} de ${pages}`,
  historyFilterHeading: 'ESTADO',
  historyResetFilters: 'Restablecer filtros',
  historySortNewest: 'Más recientes primero',
  historySortOldest: 'Más antiguas primero',
  historySortHighest: 'Mayor monto',
  historySortLowest: 'Menor monto',
  historyFilter: 'Filtrar',
  historyClearSearch: 'Borrar búsqueda',
  historyPreviousPage: 'Página anterior',
  historyNextPage: 'Página siguiente',
  historyLoadFailed: 'No se pudieron cargar las órdenes.',
  historyRetry: 'Reintentar',
  historyFiltersActive: (count) => `${count} ${count === 1 ? 'filtro activo' : 'filtros activos'}`,
  historySortActive: 'Orden personalizado',

  // Account deletion, last administrator
  deleteLastAdminWarning:
    'Esta es la última cuenta de administrador. Al eliminarla, esta terminal se desvincula y necesitará un nuevo código de vinculación del back office.',

  // Page not found
  notFoundTitle: 'Página no encontrada',
  notFoundGoHome: 'Ir a la pantalla principal',
};
