# Textos da interface do Quen: português.

## Navegação

nav-hub = Início
nav-posts = Publicações
nav-quotations = Citações
nav-bookmarks = Favoritos
nav-subscriptions = Assinaturas
nav-history = Histórico
nav-tags = Etiquetas
nav-settings = Configurações

## Contagens

count-unread-none = Nenhuma publicação não lida
count-unread-one = { $count } publicação não lida
count-unread-many = { $count } publicações não lidas
count-quotations-none = Nenhuma citação
count-quotations-one = { $count } citação
count-quotations-many = { $count } citações
count-bookmarks-none = Nenhum favorito
count-bookmarks-one = { $count } favorito
count-bookmarks-many = { $count } favoritos
count-sites-none = Nenhum site
count-sites-one = { $count } site
count-sites-many = { $count } sites
count-pages-none = Nenhuma página
count-pages-one = { $count } página
count-pages-many = { $count } páginas
count-tags-none = Nenhuma etiqueta
count-tags-one = { $count } etiqueta
count-tags-many = { $count } etiquetas

## Ações comuns

action-search = Pesquisar
action-clear-search = Limpar pesquisa
action-refresh = Procurar novas publicações
action-remove-bookmark = Remover
action-edit-tags = Editar etiquetas
action-unsubscribe = Cancelar assinatura
action-reconnect = Reconectar

## Início

hub-title = Início

## Histórico

history-title = Histórico
history-search-label = Pesquisar no histórico
history-clear = Limpar histórico
history-clear-confirm = Limpar todo o histórico? Não é possível desfazer.
history-clear-yes = Sim, limpar
history-clear-no = Não, manter
history-empty = Você ainda não visitou nenhuma página.
history-no-matches = Nenhuma página visitada corresponde à sua pesquisa.
history-forget = Esquecer

## Favoritos

bookmarks-title = Favoritos
bookmarks-search-label = Pesquisar favoritos
bookmarks-show-all = Mostrar todos os favoritos
bookmarks-tagged = Favoritos com #{ $tag }
bookmarks-empty = Você ainda não tem favoritos.
bookmarks-no-matches = Nenhum favorito corresponde à sua pesquisa.
bookmarks-directory-title = Diretório da pequena web

## Assinaturas e publicações

subscriptions-title = Assinaturas
subscriptions-search-label = Pesquisar assinaturas
subscriptions-show-all = Mostrar todos os sites
subscriptions-tagged = Sites com #{ $tag }
subscriptions-empty = Você ainda não segue nenhum site.
subscriptions-no-matches = Nenhuma assinatura corresponde à sua pesquisa.
subscriptions-never-checked = Ainda não verificado
subscriptions-checked = Verificado em { $date }
posts-title = Publicações
posts-checking = Procurando novas publicações…
posts-sort-label = Ordenar por
posts-sort-date = Data
posts-sort-source = Site
posts-sort-unread = Não lidas primeiro
posts-show-label = Mostrar
posts-show-all = Todas
posts-show-unread = Só não lidas
posts-empty = Ainda não há publicações. Assine um site para ver as publicações dele aqui.
posts-none-unread = Você leu tudo.
posts-mark-read = Marcar como lida
posts-mark-unread = Marcar como não lida

## Etiquetas

tags-title = Etiquetas
tags-empty = Você ainda não etiquetou nada.
tags-delete = Excluir etiqueta
tags-assign-title = Etiquetas de { $name }
tags-done = Concluído
tags-add-label = Nova etiqueta
tags-add-submit = Adicionar
tags-on-item = Etiquetas deste item
tags-remove = Remover
tags-other = Outras etiquetas

## Citações

quotations-title = Citações
quotations-search-label = Pesquisar citações
quotations-sort-page = Página
quotations-empty = Ainda não há citações. Selecione um texto numa página para guardá-lo aqui.
quotations-no-matches = Nenhuma citação corresponde à sua pesquisa.
quotations-share = Compartilhar
quotations-remove = Remover
quotations-no-date = s.d.
quotations-save = Salvar citação
quotations-saved = Citação salva

## Configurações

settings-page-title = Configurações
settings-font-heading = Fonte
settings-font-atkinson = Atkinson Hyperlegible
settings-font-literata = Literata
settings-font-charis = Charis SIL
settings-size-heading = Tamanho do texto
settings-size-decrease = Menor
settings-size-value = { $percent }%
settings-size-increase = Maior
settings-theme-heading = Tema
settings-theme-light = Claro
settings-theme-dark = Escuro
settings-theme-system = Igual ao sistema
settings-language-heading = Idioma
settings-language-system = Igual ao sistema
settings-variant-heading = Cores
settings-variant-site = As que a página pedir
settings-variant-host = Geradas para cada site
settings-variant-warm = Quentes
settings-variant-cool = Frias
settings-variant-green = Verdes
settings-variant-mono = Preto e branco
settings-identities-heading = Identidades

## Idiomas

language-en = Inglês
language-de = Alemão
language-es = Espanhol
language-fr = Francês
language-he = Hebraico
language-ja = Japonês
language-pt = Português
language-ru = Russo

## Certificados de cliente

certificates-title = Certificados de cliente
certificates-add = Importar um certificado
certificates-empty = Você ainda não tem certificados de cliente.
certificates-bound-to = Usado em { $host }
certificates-remove = Remover
certificates-delete-confirm = Remover este certificado? Os sites que o usam deixarão de reconhecer você.
certificates-delete-yes = Sim, remover
certificates-delete-no = Não, manter
certificates-rename-label = Nome
certificates-rename-submit = Renomear
certificates-pick-title = Escolha um arquivo de certificado (PEM)
certificates-pick-cert-title = Escolha o arquivo com o certificado
certificates-pick-key-title = Escolha o arquivo com a chave privada
certificates-default-name = Certificado sem nome
certificates-choose = Este site pede um certificado de cliente. Escolha uma identidade:
certificates-choose-none = Este site pede uma identidade (um certificado de cliente) e você ainda não tem nenhuma. Crie uma nova ou importe uma que já tenha.
certificates-choose-new = Criar uma nova identidade para este site:
certificates-stored = “{ $name }” está pronta para usar.
certificates-now-key = Agora escolha a chave privada.
certificates-now-certificate = Agora escolha o certificado.
certificates-has-certificate = O certificado de “{ $name }” foi lido; a sua chave privada tem de vir de um segundo arquivo.
certificates-has-key = A chave privada de “{ $name }” foi lida; o seu certificado tem de vir de um segundo arquivo.
certificates-choose-key = Escolher o arquivo da chave privada
certificates-choose-cert = Escolher o arquivo do certificado
certificates-fingerprint = SHA-256: { $fingerprint }
certificates-valid = Válido de { $from } até { $until }
certificates-valid-no-end = Válido a partir de { $from }, sem fim
certificates-expired = Expirado
certificates-no-key = A sua chave privada está faltando, por isso esta identidade não pode ser usada. Remova-a e importe-a de novo.
certificates-stop-using = Deixar de usar aqui
certificates-for-site = Escolha a identidade a usar em { $host } ou importe uma.
certificates-use-on = Usar em { $host }
certificates-export = Exportar
certificates-export-confirm = O arquivo conterá a chave privada desta identidade. Quem o tiver pode se passar por você em todos os sites que conhecem esta identidade: guarde-o num lugar seguro e nunca o compartilhe.
certificates-export-yes = Exportar certificado e chave
certificates-export-no = Cancelar
identity-new = Nova identidade
identity-new-title = Nova identidade
identity-new-intro = O Quen cria um par de chaves e um certificado para você. Os sites reconhecem você por ele; a chave privada fica com o Quen.
identity-name-label = Nome (os sites o veem)
identity-email-label = Endereço de e-mail (opcional)
identity-validity-label = Válida por
identity-key-label = Tipo de chave
identity-valid-day = Um dia
identity-valid-month = Um mês
identity-valid-year = Um ano
identity-valid-five-years = Cinco anos
identity-valid-unlimited = Sem fim
identity-key-ecdsa = ECDSA P-256 (recomendada)
identity-key-ed25519 = Ed25519 (nem todo servidor aceita)
identity-key-rsa = RSA 2048
identity-create = Criar a identidade
identity-creating = Criando a identidade…
identity-cancel = Cancelar
identity-import = Importar uma identidade
identity-problem-not-pem = Esse arquivo não é um arquivo PEM: não contém certificado nem chave.
identity-problem-no-certificate = Nenhum certificado foi encontrado nesse arquivo.
identity-problem-no-key = Nenhuma chave privada utilizável foi encontrada nesse arquivo.
identity-problem-encrypted-key = A chave privada está protegida por senha. Salve-a primeiro sem senha (por exemplo com “openssl pkey”) e depois importe-a.
identity-problem-key-mismatch = A chave privada não pertence a este certificado.
identity-problem-bad-certificate = Não é possível ler o certificado.
identity-problem-bad-name = Dê à identidade um nome de até 256 caracteres e um e-mail válido ou nenhum.
identity-problem-disk-full = Não foi possível salvar a chave porque o disco está cheio. Nada foi guardado.
identity-problem-not-writable = Não foi possível salvar a chave porque não é possível gravar na sua pasta. Nada foi guardado.
identity-problem-storage = Não foi possível salvar a chave. Nada foi guardado.
servers-title = Servidores confiáveis
servers-intro = O certificado que cada servidor Gemini mostrou na sua primeira visita. O Quen avisa quando um servidor mostra outro.
servers-search-label = Pesquisar por servidor ou impressão digital
servers-search = Pesquisar
servers-empty = Ainda não há servidores confiáveis.
servers-none-found = Nenhum servidor confiável corresponde.
servers-dates = Certificado válido até { $expires }  ·  visto pela primeira vez em { $seen }
servers-forget = Esquecer

## Leitor

reader-open-hub = Início
reader-address-label = Endereço
reader-address-placeholder = Digite um endereço
reader-reload = Recarregar
reader-subscribe = Assinar
reader-unsubscribe = Cancelar assinatura
reader-bookmark-add = Adicionar aos favoritos
reader-bookmark-remove = Remover dos favoritos

## Formulários

form-submit-default = Enviar
form-reset-default = Redefinir

## Erros e avisos

error-try-again = Tentar de novo
error-load-failed = Não foi possível carregar a página.
error-open-in-browser = Abrir no navegador
error-broken-page = Esta página foi feita para o Quen, mas a marcação dela tem erros.
error-not-quen-page = Esta página da web não pode ser mostrada como está.
error-show-simplified = Ver versão simplificada
error-certificate-changed = O certificado do servidor mudou desde a sua última visita. Talvez ele só tenha sido renovado, mas também pode ser que alguém esteja interceptando a conexão.
error-certificate-trust = Confiar no novo certificado
error-certificate-not-authorized = O servidor não aceita este certificado aqui.
error-certificate-invalid = O servidor não aceitou o certificado.
error-go-back = Voltar
error-certificate-host = Servidor: { $host }
error-certificate-pinned = Certificado confiável: { $fingerprint }, válido até { $expires }
error-certificate-presented = Certificado mostrado agora: { $fingerprint }, válido até { $expires }
error-certificate-pinned-expired = O certificado confiável expirou em { $expires }, então é provável que tenha sido renovado.
error-certificate-pinned-valid = O certificado confiável ainda não expirou, então a mudança é inesperada.
error-unsupported-type = Este tipo de conteúdo não pode ser mostrado.
error-redirect-loop = A página redireciona vezes demais.
error-response-malformed = O servidor enviou uma resposta que não segue o seu protocolo (o cabeçalho falta, está malformado ou é longo demais).
error-response-too-large = O servidor enviou mais do que o Quen lê para uma página (64 MiB).
error-response-busy = O Quen já está lendo coisas demais ao mesmo tempo. Espere as outras páginas terminarem e tente de novo.
error-protocol-failed = O servidor não conseguiu entregar a página.
error-simplified-view = Versão simplificada de uma página da web
error-non-quen = Esta página não foi feita para o Quen, por isso pode ficar diferente do previsto.
error-page-partial = Esta página é grande demais para ser mostrada inteira como página: a primeira parte aparece como de costume, o resto como texto simples.
error-page-cut-short = Não foi possível carregar o resto desta página.
error-image-blocked = Imagem de outro site, não carregada.
error-image-unavailable = Imagem indisponível.

## O serviço local e a plataforma

error-service-stopped = O serviço local do Quen parou.
error-startup-failed = Não foi possível iniciar o Quen.
error-startup-reason = Não foi possível iniciar o Quen: { $reason }
storage-read-only = O Quen não consegue gravar na sua biblioteca em { $path }. Permita a gravação na pasta, ou escolha outra com --data-dir, e inicie o Quen de novo.
storage-disk-full = O disco que guarda a biblioteca { $path } está cheio. Libere espaço e tente de novo.
storage-not-a-database = { $path } não é uma biblioteca que o Quen consiga ler: o arquivo está danificado. Mova-o para outro lugar (o Quen então começa uma biblioteca nova) ou restaure um backup.
storage-foreign-file = { $path } pertence a outro programa, não ao Quen. O Quen não o alterou: mova-o para outro lugar ou escolha outra pasta com --data-dir.
storage-newer-version = A biblioteca { $path } foi criada por uma versão mais nova do Quen. O Quen não a alterou: use essa versão mais nova ou escolha outra pasta com --data-dir.
storage-locked = A biblioteca { $path } está bloqueada por outro programa. Feche esse programa e tente de novo.
storage-no-access = O Quen não tem permissão para abrir sua biblioteca { $path }. Dê ao seu usuário acesso à pasta e ao arquivo e inicie o Quen de novo.
storage-failed = Não foi possível usar a biblioteca { $path }: { $detail }
storage-not-saved = Sua alteração não foi salva. { $reason }
share-copied = Copiado para a área de transferência
share-failed = Não foi possível compartilhar nem copiar o texto.
charset-unknown = Esta página diz estar em { $charset }, que o Quen não sabe ler, por isso é mostrada como UTF-8.
charset-invalid = Esta página não é { $charset } válido, por isso é mostrada como UTF-8.
action-failed = Não funcionou: { $reason }
bookmark-failed = Não foi possível alterar o favorito: { $reason }
subscribe-failed = Não foi possível alterar a assinatura: { $reason }
quotation-failed = Não foi possível guardar a citação: { $reason }
posts-checking-progress = Procurando novas publicações… { $done } de { $total }
subscriptions-feed-unreachable = não foi possível aceder ao feed
subscriptions-feed-not-a-feed = o feed não é um que o Quen saiba ler
subscriptions-feed-no-entries = o feed não tem publicações com data
outside-question = O Quen não lê este endereço. Deixar o sistema abri-lo?
outside-open = Abrir
outside-cancel = Cancelar

## Navegação, carregamento e avisos

reader-back = Voltar
reader-forward = Avançar
reader-stop = Parar
reader-loading = A carregar { $host }…
reader-still-trying = Ainda a tentar chegar a { $host }…
reader-saved-copy = Cópia guardada em { $date }: não foi possível chegar a { $host }.
reader-pre-description = Descrição
error-no-host = Não existe nenhum site chamado { $host }. Verifique se o endereço tem algum erro.
error-refused = { $host } recusou a ligação: nenhum servidor responde aí.
error-timed-out = { $host } não respondeu a tempo.
error-tls = Não foi possível estabelecer uma ligação segura com { $host }.
error-http-status = O servidor respondeu com o erro { $status }.
form-bytes-left = Bytes restantes: { $count }
form-request-too-long = Demasiado longo para enviar; bytes a mais: { $count }. Um pedido tem no máximo 1024 bytes.

## The reader's own pages drawn as controls

nav-label = Seções
hub-continue-heading = Continuar lendo
hub-posts-heading = Publicações novas
hub-library-heading = Biblioteca
hub-all-posts = Todas as publicações
settings-size-sample = A pequena web é escrita por pessoas, para pessoas: uma amostra do texto neste tamanho.
link-mark-site = outro site
link-mark-gemini = Gemini
link-mark-spartan = Spartan
link-mark-gopher = Gopher
link-mark-web = web
link-mark-other = outro protocolo
link-mark-text = texto
link-mark-menu = menu
link-mark-search = busca
link-mark-picture = imagem
link-mark-binary = arquivo para salvar
link-mark-terminal = sessão de terminal
quotations-show = Mostrar
## Devices and the link to the Quen service

service-reconnecting = A ligação ao Quen perdeu-se. A restabelecer…
service-refused = O Quen já não aceita esta página. Abra o endereço que o Quen mostrou ou emparelhe este dispositivo de novo.
service-device-removed = Este dispositivo foi removido da sua biblioteca. Emparelhe-o de novo para ler aqui.
pairing-title = Emparelhar este navegador com o Quen
pairing-intro = A sua biblioteca está no computador onde o Quen é executado. Cada navegador tem de ser emparelhado com ele uma vez.
pairing-step-computer = Nesse computador, abra o endereço que o Quen mostrou ao arrancar.
pairing-step-device = Para um telemóvel ou tablet, abra as Definições num dispositivo já emparelhado e escolha «Adicionar um dispositivo».
pairing-step-scan = Leia o código QR mostrado aí, ou no terminal onde o Quen é executado, ou abra o seu endereço. Serve uma vez, durante 10 minutos.
pairing-code-refused = Este endereço de emparelhamento já não é válido: cada um serve uma vez, durante 10 minutos. Crie outro.
pairing-too-many = Demasiadas tentativas de emparelhamento. Aguarde um minuto e tente de novo.
pairing-failed = Não foi possível contactar o Quen para emparelhar este navegador.
settings-devices-heading = Dispositivos
devices-title = Dispositivos
devices-unavailable = Só é possível emparelhar dispositivos onde o Quen é executado num anfitrião.
devices-add = Adicionar um dispositivo
devices-add-steps = No telemóvel ou tablet, leia este código ou abra o endereço abaixo. Emparelha um dispositivo, durante 10 minutos.
devices-fingerprint = Se o navegador perguntar pelo certificado, confirme que a sua impressão digital SHA-256 é:
devices-add-done = Voltar aos dispositivos
devices-remove-confirm = Remover este dispositivo? É desligado de imediato e terá de ser emparelhado de novo para ler a sua biblioteca.
devices-remove-yes = Sim, remover
devices-remove-no = Não, manter
devices-empty = Ainda não há nenhum dispositivo emparelhado.
devices-this-one = este dispositivo
devices-paired-seen = Emparelhado { $paired } · visto pela última vez { $seen }
devices-remove = Remover
devices-rename-label = Nome
devices-rename-submit = Mudar o nome

## Pesquisa, sugestões, arquivos, cópias de segurança e desfazer

search-title = Pesquisar nas páginas guardadas
search-label = Pesquisar no texto das páginas guardadas
search-hint = Qualquer página que o Quen guardou pode ser encontrada pelas suas palavras.
search-no-matches = Nenhuma página guardada contém estas palavras.
history-search-saved = Pesquisar nas páginas guardadas
list-newer = Mais recentes
list-older = Mais antigas
suggestions-label = Sugestões
suggestion-bookmark = Marcador
suggestion-history = Visitada
suggestion-subscription = Assinatura
subscriptions-import = Importar OPML
subscriptions-export = Exportar OPML
import-pick-opml = Escolha um arquivo OPML
import-pick-bookmarks = Escolha um arquivo de marcadores
import-result = Adicionados: { $added }. Ignorados: { $skipped }.
import-failed = Não foi possível ler o arquivo.
bookmarks-export-gemtext = Exportar como gemtext
bookmarks-export-html = Exportar para navegadores
bookmarks-import-html = Importar de um navegador
bookmarks-untagged = Sem etiqueta
backup-heading = Biblioteca
backup-create = Fazer cópia de segurança da biblioteca
backup-restore = Restaurar de uma cópia de segurança
backup-restore-confirm = Restaurar substitui toda a sua biblioteca pela cópia de segurança. A biblioteca atual fica guardada ao lado, como cópia datada. Restaurar agora?
backup-restore-yes = Sim, restaurar
backup-restore-no = Não, manter a biblioteca atual
backup-saved = A cópia de segurança foi guardada: { $file }
posts-mark-all-read = Marcar tudo como lido
posts-mark-site-read = Marcar este site como lido
undo-action = Desfazer
undo-bookmark-removed = Marcador removido
undo-subscription-removed = Assinatura removida
undo-tag-removed = Etiqueta removida
undo-quotation-removed = Citação removida
backup-none = Ainda não há cópias de segurança.

## Files the reader cannot show

file-title = O Quen não consegue mostrar este arquivo, mas você pode salvá-lo.
file-name = Nome
file-type = Tipo
file-size = Tamanho
file-save = Salvar
file-saving = Buscando o arquivo…
file-saved = { $name } foi entregue aos seus downloads.
file-save-failed = Não foi possível salvar o arquivo. { $reason }
file-not-fetched = Não foi possível buscar o arquivo inteiro.
file-too-large = O arquivo é maior do que o Quen busca (64 MiB).
file-kind-binary = arquivo binário
file-kind-archive = arquivo compactado
file-kind-audio = som
file-kind-video = vídeo
file-kind-document = documento
