# Textos de la interfaz de Quen: español.

## Navegación

nav-hub = Inicio
nav-posts = Entradas
nav-quotations = Citas
nav-bookmarks = Marcadores
nav-subscriptions = Suscripciones
nav-history = Historial
nav-tags = Etiquetas
nav-settings = Ajustes

## Recuentos

count-unread-none = Ninguna entrada sin leer
count-unread-one = { $count } entrada sin leer
count-unread-many = { $count } entradas sin leer
count-quotations-none = Ninguna cita
count-quotations-one = { $count } cita
count-quotations-many = { $count } citas
count-bookmarks-none = Ningún marcador
count-bookmarks-one = { $count } marcador
count-bookmarks-many = { $count } marcadores
count-sites-none = Ningún sitio
count-sites-one = { $count } sitio
count-sites-many = { $count } sitios
count-pages-none = Ninguna página
count-pages-one = { $count } página
count-pages-many = { $count } páginas
count-tags-none = Ninguna etiqueta
count-tags-one = { $count } etiqueta
count-tags-many = { $count } etiquetas

## Acciones comunes

action-search = Buscar
action-clear-search = Borrar búsqueda
action-refresh = Buscar entradas nuevas
action-remove-bookmark = Quitar
action-edit-tags = Editar etiquetas
action-unsubscribe = Cancelar suscripción
action-reconnect = Volver a conectar

## Inicio

hub-title = Inicio

## Historial

history-title = Historial
history-search-label = Buscar en el historial
history-clear = Borrar historial
history-clear-confirm = ¿Borrar todo el historial? No se puede deshacer.
history-clear-yes = Sí, borrarlo
history-clear-no = No, conservarlo
history-empty = Todavía no has visitado ninguna página.
history-no-matches = Ninguna página visitada coincide con tu búsqueda.
history-forget = Olvidar

## Marcadores

bookmarks-title = Marcadores
bookmarks-search-label = Buscar marcadores
bookmarks-show-all = Ver todos los marcadores
bookmarks-tagged = Marcadores con #{ $tag }
bookmarks-empty = Todavía no tienes marcadores.
bookmarks-no-matches = Ningún marcador coincide con tu búsqueda.
bookmarks-directory-title = Directorio de la web pequeña

## Suscripciones y entradas

subscriptions-title = Suscripciones
subscriptions-search-label = Buscar suscripciones
subscriptions-show-all = Ver todos los sitios
subscriptions-tagged = Sitios con #{ $tag }
subscriptions-empty = Todavía no sigues ningún sitio.
subscriptions-no-matches = Ninguna suscripción coincide con tu búsqueda.
subscriptions-never-checked = Sin comprobar todavía
subscriptions-checked = Comprobado el { $date }
posts-title = Entradas
posts-checking = Buscando entradas nuevas…
posts-sort-label = Ordenar por
posts-sort-date = Fecha
posts-sort-source = Sitio
posts-sort-unread = Sin leer primero
posts-show-label = Mostrar
posts-show-all = Todas
posts-show-unread = Solo sin leer
posts-empty = Todavía no hay entradas. Suscríbete a un sitio para ver aquí sus entradas.
posts-none-unread = Lo has leído todo.
posts-mark-read = Marcar como leída
posts-mark-unread = Marcar como no leída

## Etiquetas

tags-title = Etiquetas
tags-empty = Todavía no has etiquetado nada.
tags-delete = Eliminar etiqueta
tags-assign-title = Etiquetas de { $name }
tags-done = Listo
tags-add-label = Etiqueta nueva
tags-add-submit = Añadir
tags-on-item = Etiquetas de este elemento
tags-remove = Quitar
tags-other = Otras etiquetas

## Citas

quotations-title = Citas
quotations-search-label = Buscar citas
quotations-sort-page = Página
quotations-empty = Todavía no hay citas. Selecciona texto en una página para guardarlo aquí.
quotations-no-matches = Ninguna cita coincide con tu búsqueda.
quotations-share = Compartir
quotations-remove = Quitar
quotations-no-date = s. f.
quotations-save = Guardar cita
quotations-saved = Cita guardada

## Ajustes

settings-page-title = Ajustes
settings-font-heading = Tipo de letra
settings-font-atkinson = Atkinson Hyperlegible
settings-font-literata = Literata
settings-font-charis = Charis SIL
settings-size-heading = Tamaño del texto
settings-size-decrease = Más pequeño
settings-size-value = { $percent } %
settings-size-increase = Más grande
settings-theme-heading = Tema
settings-theme-light = Claro
settings-theme-dark = Oscuro
settings-theme-system = Igual que el sistema
settings-language-heading = Idioma
settings-language-system = Igual que el sistema
settings-variant-heading = Colores
settings-variant-site = Los que pida la página
settings-variant-host = Generados para cada sitio
settings-variant-warm = Cálidos
settings-variant-cool = Fríos
settings-variant-green = Verdes
settings-variant-mono = Blanco y negro
settings-identities-heading = Identidades

## Idiomas

language-en = Inglés
language-de = Alemán
language-es = Español
language-fr = Francés
language-he = Hebreo
language-ja = Japonés
language-pt = Portugués
language-ru = Ruso

## Certificados de cliente

certificates-title = Certificados de cliente
certificates-add = Importar un certificado
certificates-empty = Todavía no tienes certificados de cliente.
certificates-bound-to = Se usa para { $host }
certificates-remove = Quitar
certificates-delete-confirm = ¿Quitar este certificado? Los sitios que lo usan dejarán de reconocerte.
certificates-delete-yes = Sí, quitarlo
certificates-delete-no = No, conservarlo
certificates-rename-label = Nombre
certificates-rename-submit = Cambiar nombre
certificates-pick-title = Elige un archivo de certificado (PEM)
certificates-pick-cert-title = Elige el archivo con el certificado
certificates-pick-key-title = Elige el archivo con la clave privada
certificates-default-name = Certificado sin nombre
certificates-choose = Este sitio pide un certificado de cliente. Elige una identidad:
certificates-choose-none = Este sitio pide una identidad (un certificado de cliente) y todavía no tienes ninguna. Crea una nueva o importa una que ya tengas.
certificates-choose-new = Crear una identidad nueva para este sitio:
certificates-stored = «{ $name }» está lista para usar.
certificates-now-key = Ahora elige la clave privada.
certificates-now-certificate = Ahora elige el certificado.
certificates-has-certificate = Se ha leído el certificado de «{ $name }»; su clave privada debe venir de un segundo archivo.
certificates-has-key = Se ha leído la clave privada de «{ $name }»; su certificado debe venir de un segundo archivo.
certificates-choose-key = Elegir el archivo de la clave privada
certificates-choose-cert = Elegir el archivo del certificado
certificates-fingerprint = SHA-256: { $fingerprint }
certificates-valid = Válido del { $from } al { $until }
certificates-valid-no-end = Válido desde el { $from }, sin fin
certificates-expired = Caducado
certificates-no-key = Falta su clave privada, así que esta identidad no se puede usar. Elimínala e impórtala de nuevo.
certificates-stop-using = Dejar de usar aquí
certificates-for-site = Elige la identidad que usarás en { $host } o importa una.
certificates-use-on = Usar en { $host }
certificates-export = Exportar
certificates-export-confirm = El archivo contendrá la clave privada de esta identidad. Quien lo tenga podrá hacerse pasar por ti en todos los sitios que conocen esta identidad: guárdalo en un lugar seguro y no lo compartas nunca.
certificates-export-yes = Exportar certificado y clave
certificates-export-no = Cancelar
identity-new = Nueva identidad
identity-new-title = Nueva identidad
identity-new-intro = Quen crea un par de claves y un certificado para ti. Los sitios te reconocen por él; la clave privada se queda en Quen.
identity-name-label = Nombre (los sitios lo ven)
identity-email-label = Correo electrónico (opcional)
identity-validity-label = Válida durante
identity-key-label = Tipo de clave
identity-valid-day = Un día
identity-valid-month = Un mes
identity-valid-year = Un año
identity-valid-five-years = Cinco años
identity-valid-unlimited = Sin fin
identity-key-ecdsa = ECDSA P-256 (recomendada)
identity-key-ed25519 = Ed25519 (no todos los servidores la aceptan)
identity-key-rsa = RSA 2048
identity-create = Crear la identidad
identity-creating = Creando la identidad…
identity-cancel = Cancelar
identity-import = Importar una identidad
identity-problem-not-pem = Ese archivo no es un archivo PEM: no contiene ni certificado ni clave.
identity-problem-no-certificate = No se encontró ningún certificado en ese archivo.
identity-problem-no-key = No se encontró ninguna clave privada utilizable en ese archivo.
identity-problem-encrypted-key = La clave privada está protegida con una contraseña. Guárdala primero sin contraseña (por ejemplo con «openssl pkey») y luego impórtala.
identity-problem-key-mismatch = La clave privada no corresponde a este certificado.
identity-problem-bad-certificate = No se puede leer el certificado.
identity-problem-bad-name = Da a la identidad un nombre de hasta 256 caracteres y un correo electrónico válido o ninguno.
identity-problem-disk-full = No se pudo guardar la clave porque el disco está lleno. No se ha guardado nada.
identity-problem-not-writable = No se pudo guardar la clave porque no se puede escribir en su carpeta. No se ha guardado nada.
identity-problem-storage = No se pudo guardar la clave. No se ha guardado nada.
servers-title = Servidores de confianza
servers-intro = El certificado que cada servidor Gemini mostró en tu primera visita. Quen te avisa cuando un servidor muestra otro distinto.
servers-search-label = Buscar por servidor o huella
servers-search = Buscar
servers-empty = Todavía no confías en ningún servidor.
servers-none-found = Ningún servidor de confianza coincide.
servers-dates = Certificado válido hasta el { $expires }  ·  visto por primera vez el { $seen }
servers-forget = Olvidar

## Lector

reader-open-hub = Inicio
reader-address-label = Dirección
reader-address-placeholder = Escribe una dirección
reader-reload = Recargar
reader-subscribe = Suscribirse
reader-unsubscribe = Cancelar suscripción
reader-bookmark-add = Añadir marcador
reader-bookmark-remove = Quitar marcador

## Formularios

form-submit-default = Enviar
form-reset-default = Restablecer

## Errores y avisos

error-try-again = Reintentar
error-load-failed = No se pudo cargar la página.
error-open-in-browser = Abrir en el navegador
error-broken-page = Esta página está hecha para Quen, pero su marcado tiene errores.
error-not-quen-page = Esta página web no se puede mostrar tal cual.
error-show-simplified = Ver versión simplificada
error-certificate-changed = El certificado del servidor ha cambiado desde tu última visita. Puede que solo se haya renovado, o puede que alguien esté interceptando la conexión.
error-certificate-trust = Confiar en el certificado nuevo
error-certificate-not-authorized = El servidor no acepta este certificado aquí.
error-certificate-invalid = El servidor no aceptó el certificado.
error-go-back = Volver
error-certificate-host = Servidor: { $host }
error-certificate-pinned = Certificado de confianza: { $fingerprint }, válido hasta el { $expires }
error-certificate-presented = Certificado mostrado ahora: { $fingerprint }, válido hasta el { $expires }
error-certificate-pinned-expired = El certificado de confianza caducó el { $expires }, así que probablemente se ha renovado.
error-certificate-pinned-valid = El certificado de confianza no ha caducado, así que el cambio es inesperado.
error-unsupported-type = Este tipo de contenido no se puede mostrar.
error-redirect-loop = La página redirige demasiadas veces.
error-response-malformed = El servidor envió una respuesta que no sigue su protocolo (la cabecera falta, está mal formada o es demasiado larga).
error-response-too-large = El servidor envió más de lo que Quen lee para una página (64 MiB).
error-response-busy = Quen ya está leyendo demasiado a la vez. Espera a que terminen las otras páginas y vuelve a intentarlo.
error-protocol-failed = El servidor no pudo entregar la página.
error-simplified-view = Versión simplificada de una página web
error-non-quen = Esta página no está hecha para Quen, así que puede verse distinta de lo previsto.
error-page-partial = Esta página es demasiado grande para mostrarla entera como página: su primera parte se muestra como siempre y el resto como texto sin formato.
error-page-cut-short = No se pudo cargar el resto de esta página.
error-image-blocked = Imagen de otro sitio, no se ha cargado.
error-image-unavailable = Imagen no disponible.

## El servicio local y la plataforma

error-service-stopped = El servicio local de Quen se ha detenido.
error-startup-failed = Quen no pudo iniciarse.
error-startup-reason = Quen no pudo iniciarse: { $reason }
storage-read-only = Quen no puede escribir en su biblioteca en { $path }. Haz que la carpeta admita escritura, o elige otra con --data-dir, e inicia Quen de nuevo.
storage-disk-full = El disco que contiene la biblioteca { $path } está lleno. Libera espacio y vuelve a intentarlo.
storage-not-a-database = { $path } no es una biblioteca que Quen pueda leer: el archivo está dañado. Muévelo a otro sitio (Quen empezará una biblioteca nueva) o restaura una copia de seguridad.
storage-foreign-file = { $path } pertenece a otro programa, no a Quen. Quen no lo ha tocado: muévelo a otro sitio o elige otra carpeta con --data-dir.
storage-newer-version = La biblioteca { $path } la creó una versión más reciente de Quen. Quen no la ha tocado: usa esa versión más reciente o elige otra carpeta con --data-dir.
storage-locked = Otro programa tiene bloqueada la biblioteca { $path }. Cierra ese programa y vuelve a intentarlo.
storage-no-access = Quen no tiene permiso para abrir su biblioteca { $path }. Da acceso a tu usuario a la carpeta y al archivo e inicia Quen de nuevo.
storage-failed = No se pudo usar la biblioteca { $path }: { $detail }
storage-not-saved = Tu cambio no se guardó. { $reason }
share-copied = Copiado al portapapeles
share-failed = No se pudo compartir ni copiar el texto.
charset-unknown = Esta página dice estar en { $charset }, que Quen no sabe leer, así que se muestra como UTF-8.
charset-invalid = Esta página no es { $charset } válido, así que se muestra como UTF-8.
action-failed = No ha funcionado: { $reason }
bookmark-failed = No se ha podido cambiar el marcador: { $reason }
subscribe-failed = No se ha podido cambiar la suscripción: { $reason }
quotation-failed = No se ha podido guardar la cita: { $reason }
posts-checking-progress = Buscando entradas nuevas… { $done } de { $total }
subscriptions-feed-unreachable = no se ha podido acceder a su fuente
subscriptions-feed-not-a-feed = su fuente no es una que Quen sepa leer
subscriptions-feed-no-entries = su fuente no tiene entradas con fecha
outside-question = Quen no lee esta dirección. ¿Dejar que el sistema la abra?
outside-open = Abrir
outside-cancel = Cancelar

## Navegación, carga y avisos

reader-back = Atrás
reader-forward = Adelante
reader-stop = Detener
reader-loading = Cargando { $host }…
reader-still-trying = Seguimos intentando conectar con { $host }…
reader-saved-copy = Copia guardada del { $date }: no se pudo acceder a { $host }.
reader-pre-description = Descripción
error-no-host = No existe ningún sitio llamado { $host }. Comprueba si la dirección tiene una errata.
error-refused = { $host } rechazó la conexión: ningún servidor responde allí.
error-timed-out = { $host } no respondió a tiempo.
error-tls = No se pudo establecer una conexión segura con { $host }.
error-http-status = El servidor respondió con el error { $status }.
form-bytes-left = Bytes restantes: { $count }
form-request-too-long = Demasiado largo para enviar; bytes de más: { $count }. Una petición admite como máximo 1024 bytes.

## The reader's own pages drawn as controls

nav-label = Secciones
hub-continue-heading = Seguir leyendo
hub-posts-heading = Entradas nuevas
hub-library-heading = Biblioteca
hub-all-posts = Todas las entradas
settings-size-sample = La web pequeña la escriben personas para personas: una muestra del texto a este tamaño.
link-mark-site = otro sitio
link-mark-gemini = Gemini
link-mark-spartan = Spartan
link-mark-gopher = Gopher
link-mark-web = web
link-mark-other = otro protocolo
link-mark-text = texto
link-mark-menu = menú
link-mark-search = búsqueda
link-mark-picture = imagen
link-mark-binary = archivo para guardar
link-mark-terminal = sesión de terminal
quotations-show = Ver
## Devices and the link to the Quen service

service-reconnecting = Se perdió la conexión con Quen. Reconectando…
service-refused = Quen ya no acepta esta página. Abre la dirección que mostró Quen o vuelve a vincular este dispositivo.
service-device-removed = Este dispositivo se quitó de tu biblioteca. Vuelve a vincularlo para leer aquí.
pairing-title = Vincular este navegador con Quen
pairing-intro = Tu biblioteca está en el ordenador donde se ejecuta Quen. Cada navegador debe vincularse con él una vez.
pairing-step-computer = En ese ordenador, abre la dirección que mostró Quen al iniciarse.
pairing-step-device = Para un teléfono o una tableta, abre Ajustes en un dispositivo ya vinculado y elige «Añadir un dispositivo».
pairing-step-scan = Escanea el código QR que aparece allí, o en la terminal donde se ejecuta Quen, o abre su dirección. Sirve una vez, durante 10 minutos.
pairing-code-refused = Esta dirección de vinculación ya no es válida: cada una sirve una vez, durante 10 minutos. Crea otra.
pairing-too-many = Demasiados intentos de vinculación. Espera un minuto y vuelve a intentarlo.
pairing-failed = No se pudo contactar con Quen para vincular este navegador.
settings-devices-heading = Dispositivos
devices-title = Dispositivos
devices-unavailable = Solo se pueden vincular dispositivos donde Quen se ejecuta en un servidor.
devices-add = Añadir un dispositivo
devices-add-steps = En el teléfono o la tableta, escanea este código o abre la dirección de abajo. Vincula un dispositivo, durante 10 minutos.
devices-fingerprint = Si el navegador pregunta por el certificado, comprueba que su huella SHA-256 sea:
devices-add-done = Volver a los dispositivos
devices-remove-confirm = ¿Quitar este dispositivo? Se desconecta al instante y deberá vincularse de nuevo para leer tu biblioteca.
devices-remove-yes = Sí, quitarlo
devices-remove-no = No, conservarlo
devices-empty = Aún no hay ningún dispositivo vinculado.
devices-this-one = este dispositivo
devices-paired-seen = Vinculado { $paired } · visto por última vez { $seen }
devices-remove = Quitar
devices-rename-label = Nombre
devices-rename-submit = Cambiar nombre

## Búsqueda, sugerencias, archivos, copias de seguridad y deshacer

search-title = Buscar en páginas guardadas
search-label = Buscar en el texto de las páginas guardadas
search-hint = Cualquier página que Quen haya guardado se puede encontrar por sus palabras.
search-no-matches = Ninguna página guardada contiene estas palabras.
history-search-saved = Buscar en páginas guardadas
list-newer = Más recientes
list-older = Más antiguas
suggestions-label = Sugerencias
suggestion-bookmark = Marcador
suggestion-history = Visitada
suggestion-subscription = Suscripción
subscriptions-import = Importar OPML
subscriptions-export = Exportar OPML
import-pick-opml = Elige un archivo OPML
import-pick-bookmarks = Elige un archivo de marcadores
import-result = Añadidos: { $added }. Omitidos: { $skipped }.
import-failed = No se pudo leer el archivo.
bookmarks-export-gemtext = Exportar como gemtext
bookmarks-export-html = Exportar para navegadores
bookmarks-import-html = Importar desde un navegador
bookmarks-untagged = Sin etiqueta
backup-heading = Biblioteca
backup-create = Hacer una copia de seguridad de la biblioteca
backup-restore = Restaurar desde una copia de seguridad
backup-restore-confirm = Al restaurar, toda tu biblioteca se sustituye por la copia de seguridad. La biblioteca actual se conserva al lado como copia fechada. ¿Restaurar ahora?
backup-restore-yes = Sí, restaurar
backup-restore-no = No, conservar la biblioteca actual
backup-saved = Se guardó la copia de seguridad: { $file }
posts-mark-all-read = Marcar todo como leído
posts-mark-site-read = Marcar este sitio como leído
undo-action = Deshacer
undo-bookmark-removed = Marcador eliminado
undo-subscription-removed = Suscripción eliminada
undo-tag-removed = Etiqueta eliminada
undo-quotation-removed = Cita eliminada
backup-none = Todavía no hay copias de seguridad.

## Files the reader cannot show

file-title = Quen no puede mostrar este archivo, pero puedes guardarlo.
file-name = Nombre
file-type = Tipo
file-size = Tamaño
file-save = Guardar
file-saving = Descargando el archivo…
file-saved = { $name } se ha pasado a tus descargas.
file-save-failed = No se pudo guardar el archivo. { $reason }
file-not-fetched = No se pudo descargar el archivo completo.
file-too-large = El archivo es más grande de lo que Quen descarga (64 MiB).
file-kind-binary = archivo binario
file-kind-archive = archivo comprimido
file-kind-audio = sonido
file-kind-video = vídeo
file-kind-document = documento
