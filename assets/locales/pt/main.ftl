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
settings-font-luciole = Luciole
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
error-unsupported-type = Este tipo de conteúdo não pode ser mostrado.
error-redirect-loop = A página redireciona vezes demais.
error-protocol-failed = O servidor não conseguiu entregar a página.
error-simplified-view = Versão simplificada de uma página da web
error-non-quen = Esta página não foi feita para o Quen, por isso pode ficar diferente do previsto.
error-image-blocked = Imagem de outro site, não carregada.
error-image-unavailable = Imagem indisponível.

## O serviço local e a plataforma

error-service-stopped = O serviço local do Quen parou.
error-service-taken-over = O Quen foi aberto em outra janela, que agora usa a sua biblioteca.
error-startup-failed = Não foi possível iniciar o Quen.
share-copied = Copiado para a área de transferência
share-failed = Não foi possível compartilhar nem copiar o texto.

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
error-change-failed = Não foi possível fazer essa alteração. Tente de novo daqui a pouco.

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
