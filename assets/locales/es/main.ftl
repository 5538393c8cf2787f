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
settings-font-luciole = Luciole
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
error-unsupported-type = Este tipo de contenido no se puede mostrar.
error-redirect-loop = La página redirige demasiadas veces.
error-protocol-failed = El servidor no pudo entregar la página.
error-simplified-view = Versión simplificada de una página web
error-non-quen = Esta página no está hecha para Quen, así que puede verse distinta de lo previsto.
error-image-blocked = Imagen de otro sitio, no se ha cargado.
error-image-unavailable = Imagen no disponible.

## El servicio local y la plataforma

error-service-stopped = El servicio local de Quen se ha detenido.
error-service-taken-over = Quen se abrió en otra ventana, que ahora usa tu biblioteca.
error-startup-failed = Quen no pudo iniciarse.
share-copied = Copiado al portapapeles
share-failed = No se pudo compartir ni copiar el texto.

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
error-change-failed = No se pudo hacer ese cambio. Vuelve a intentarlo en un momento.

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
