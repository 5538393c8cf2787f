# Quen のインターフェース文言：日本語

## ナビゲーション

nav-hub = ホーム
nav-posts = 投稿
nav-quotations = 引用
nav-bookmarks = ブックマーク
nav-subscriptions = 購読
nav-history = 履歴
nav-tags = タグ
nav-settings = 設定

## 件数

count-unread-none = 未読の投稿はありません
count-unread-one = 未読の投稿 { $count } 件
count-unread-many = 未読の投稿 { $count } 件
count-quotations-none = 引用はありません
count-quotations-one = 引用 { $count } 件
count-quotations-many = 引用 { $count } 件
count-bookmarks-none = ブックマークはありません
count-bookmarks-one = ブックマーク { $count } 件
count-bookmarks-many = ブックマーク { $count } 件
count-sites-none = サイトはありません
count-sites-one = { $count } サイト
count-sites-many = { $count } サイト
count-pages-none = ページはありません
count-pages-one = { $count } ページ
count-pages-many = { $count } ページ
count-tags-none = タグはありません
count-tags-one = タグ { $count } 個
count-tags-many = タグ { $count } 個

## 共通の操作

action-search = 検索
action-clear-search = 検索をクリア
action-refresh = 新しい投稿を確認
action-remove-bookmark = 削除
action-edit-tags = タグを編集
action-unsubscribe = 購読をやめる
action-reconnect = 再接続

## ホーム

hub-title = ホーム

## 履歴

history-title = 履歴
history-search-label = 履歴を検索
history-clear = 履歴を消去
history-clear-confirm = 履歴をすべて消去しますか？元に戻すことはできません。
history-clear-yes = はい、消去します
history-clear-no = いいえ、残します
history-empty = まだどのページも開いていません。
history-no-matches = 検索に一致する閲覧済みのページはありません。
history-forget = 履歴から削除

## ブックマーク

bookmarks-title = ブックマーク
bookmarks-search-label = ブックマークを検索
bookmarks-show-all = すべてのブックマークを表示
bookmarks-tagged = タグ #{ $tag } のブックマーク
bookmarks-empty = ブックマークはまだありません。
bookmarks-no-matches = 検索に一致するブックマークはありません。
bookmarks-directory-title = スモールウェブのディレクトリ

## 購読と投稿

subscriptions-title = 購読
subscriptions-search-label = 購読を検索
subscriptions-show-all = すべてのサイトを表示
subscriptions-tagged = タグ #{ $tag } のサイト
subscriptions-empty = まだどのサイトも購読していません。
subscriptions-no-matches = 検索に一致する購読はありません。
subscriptions-never-checked = 未確認
subscriptions-checked = 最終確認日：{ $date }
posts-title = 投稿
posts-checking = 新しい投稿を確認しています…
posts-sort-label = 並べ替え
posts-sort-date = 日付
posts-sort-source = サイト
posts-sort-unread = 未読を先に
posts-show-label = 表示
posts-show-all = すべて
posts-show-unread = 未読のみ
posts-empty = 投稿はまだありません。サイトを購読すると、ここに投稿が表示されます。
posts-none-unread = すべて読みました。
posts-mark-read = 既読にする
posts-mark-unread = 未読にする

## タグ

tags-title = タグ
tags-empty = まだ何もタグ付けしていません。
tags-delete = タグを削除
tags-assign-title = { $name } のタグ
tags-done = 完了
tags-add-label = 新しいタグ
tags-add-submit = 追加
tags-on-item = この項目のタグ
tags-remove = 外す
tags-other = ほかのタグ

## 引用

quotations-title = 引用
quotations-search-label = 引用を検索
quotations-sort-page = ページ
quotations-empty = 引用はまだありません。ページのテキストを選択すると、ここに保存できます。
quotations-no-matches = 検索に一致する引用はありません。
quotations-share = 共有
quotations-remove = 削除
quotations-no-date = 日付不明
quotations-save = 引用として保存
quotations-saved = 引用を保存しました

## 設定

settings-page-title = 設定
settings-font-heading = フォント
settings-font-atkinson = Atkinson Hyperlegible
settings-font-literata = Literata
settings-font-charis = Charis SIL
settings-size-heading = 文字の大きさ
settings-size-decrease = 小さく
settings-size-value = { $percent }%
settings-size-increase = 大きく
settings-theme-heading = テーマ
settings-theme-light = ライト
settings-theme-dark = ダーク
settings-theme-system = システムに合わせる
settings-language-heading = 言語
settings-language-system = システムに合わせる
settings-variant-heading = 配色
settings-variant-site = ページの指定どおり
settings-variant-host = サイトごとに自動生成
settings-variant-warm = 暖色
settings-variant-cool = 寒色
settings-variant-green = グリーン
settings-variant-mono = モノクロ
settings-identities-heading = ID

## 言語

language-en = 英語
language-de = ドイツ語
language-es = スペイン語
language-fr = フランス語
language-he = ヘブライ語
language-ja = 日本語
language-pt = ポルトガル語
language-ru = ロシア語

## クライアント証明書

certificates-title = クライアント証明書
certificates-add = 証明書を読み込む
certificates-empty = クライアント証明書はまだありません。
certificates-bound-to = { $host } で使用
certificates-remove = 削除
certificates-delete-confirm = この証明書を削除しますか？この証明書を使っているサイトでは、あなたを識別できなくなります。
certificates-delete-yes = はい、削除します
certificates-delete-no = いいえ、残します
certificates-rename-label = 名前
certificates-rename-submit = 名前を変更
certificates-pick-title = 証明書ファイル（PEM）を選択
certificates-pick-cert-title = 証明書を含むファイルを選択
certificates-pick-key-title = 秘密鍵を含むファイルを選択
certificates-default-name = 名前のない証明書
certificates-choose = このサイトはクライアント証明書を求めています。ID を選んでください:
certificates-choose-none = このサイトは ID(クライアント証明書)を求めていますが、まだ ID がありません。新しく作るか、お持ちのものを読み込んでください。
certificates-choose-new = このサイト用に新しい ID を作る:
certificates-stored = 「{ $name }」を使えるようになりました。
certificates-now-key = 次に秘密鍵を選んでください。
certificates-now-certificate = 次に証明書を選んでください。
certificates-has-certificate = 「{ $name }」の証明書を読み込みました。秘密鍵は別のファイルから選んでください。
certificates-has-key = 「{ $name }」の秘密鍵を読み込みました。証明書は別のファイルから選んでください。
certificates-choose-key = 秘密鍵のファイルを選ぶ
certificates-choose-cert = 証明書のファイルを選ぶ
certificates-fingerprint = SHA-256: { $fingerprint }
certificates-valid = 有効期間 { $from } ～ { $until }
certificates-valid-no-end = { $from } から無期限で有効
certificates-expired = 期限切れ
certificates-no-key = 秘密鍵が見つからないため、この ID は使えません。削除してから読み込み直してください。
certificates-stop-using = ここでは使わない
certificates-for-site = { $host } で使う ID を選ぶか、読み込んでください。
certificates-use-on = { $host } で使う
certificates-export = 書き出す
certificates-export-confirm = このファイルにはこの ID の秘密鍵が含まれます。これを持つ人は、この ID を知っているすべてのサイトであなたになりすませます。安全な場所に保管し、決して他人に渡さないでください。
certificates-export-yes = 証明書と鍵を書き出す
certificates-export-no = キャンセル
identity-new = 新しい ID
identity-new-title = 新しい ID
identity-new-intro = Quen が鍵ペアと証明書を作ります。サイトはこれであなたを識別します。秘密鍵は Quen の中に残ります。
identity-name-label = 名前(サイトに表示されます)
identity-email-label = メールアドレス(任意)
identity-validity-label = 有効期間
identity-key-label = 鍵の種類
identity-valid-day = 1 日
identity-valid-month = 1 か月
identity-valid-year = 1 年
identity-valid-five-years = 5 年
identity-valid-unlimited = 無期限
identity-key-ecdsa = ECDSA P-256(おすすめ)
identity-key-ed25519 = Ed25519(対応していないサーバーもあります)
identity-key-rsa = RSA 2048
identity-create = ID を作る
identity-creating = ID を作っています…
identity-cancel = キャンセル
identity-import = ID を読み込む
identity-problem-not-pem = このファイルは PEM ファイルではありません。証明書も鍵も含まれていません。
identity-problem-no-certificate = このファイルには証明書が見つかりません。
identity-problem-no-key = このファイルには使える秘密鍵が見つかりません。
identity-problem-encrypted-key = 秘密鍵がパスワードで保護されています。まずパスワードなしで保存し直してから(たとえば「openssl pkey」で)読み込んでください。
identity-problem-key-mismatch = この秘密鍵はこの証明書のものではありません。
identity-problem-bad-certificate = 証明書を読み取れません。
identity-problem-bad-name = ID には 256 文字以内の名前を付け、メールアドレスは正しいものを入れるか空欄にしてください。
identity-problem-disk-full = ディスクがいっぱいのため、鍵を保存できませんでした。何も保存されていません。
identity-problem-not-writable = 鍵のフォルダーに書き込めないため、鍵を保存できませんでした。何も保存されていません。
identity-problem-storage = 鍵を保存できませんでした。何も保存されていません。
servers-title = 信頼済みサーバー
servers-intro = 各 Gemini サーバーが初めて訪れたときに示した証明書です。サーバーが別の証明書を示すと Quen が警告します。
servers-search-label = ホストまたはフィンガープリントで検索
servers-search = 検索
servers-empty = 信頼済みのサーバーはまだありません。
servers-none-found = 一致する信頼済みサーバーはありません。
servers-dates = 証明書の有効期限 { $expires }  ·  初めて見た日 { $seen }
servers-forget = 忘れる

## 閲覧画面

reader-open-hub = ホーム
reader-address-label = アドレス
reader-address-placeholder = アドレスを入力
reader-reload = 再読み込み
reader-subscribe = 購読する
reader-unsubscribe = 購読をやめる
reader-bookmark-add = ブックマークに追加
reader-bookmark-remove = ブックマークから削除

## フォーム

form-submit-default = 送信
form-reset-default = リセット

## エラーとお知らせ

error-try-again = 再試行
error-load-failed = ページを読み込めませんでした。
error-open-in-browser = ブラウザで開く
error-broken-page = このページは Quen 向けに書かれていますが、マークアップに誤りがあります。
error-not-quen-page = このウェブページはそのままでは表示できません。
error-show-simplified = 簡易表示で見る
error-certificate-changed = 前回の訪問以降、サーバーの証明書が変わりました。単に更新されただけかもしれませんが、誰かが通信を傍受している可能性もあります。
error-certificate-trust = 新しい証明書を信頼する
error-certificate-not-authorized = サーバーはこの証明書をここでは受け付けていません。
error-certificate-invalid = サーバーは証明書を受け付けませんでした。
error-go-back = 戻る
error-certificate-host = サーバー: { $host }
error-certificate-pinned = 信頼済みの証明書: { $fingerprint }(有効期限 { $expires })
error-certificate-presented = 今回示された証明書: { $fingerprint }(有効期限 { $expires })
error-certificate-pinned-expired = 信頼済みの証明書は { $expires } に期限切れになっているため、更新された可能性が高いです。
error-certificate-pinned-valid = 信頼済みの証明書はまだ期限内のため、この変更は想定外です。
error-unsupported-type = この種類のコンテンツは表示できません。
error-redirect-loop = ページのリダイレクトが多すぎます。
error-response-malformed = サーバーがプロトコルに従わない応答を送りました(ヘッダーがない、形式が正しくない、または長すぎます)。
error-response-too-large = サーバーが、Quen が 1 ページに読み込む量(64 MiB)を超えて送りました。
error-response-busy = Quen はすでに一度に多くを読み込んでいます。ほかのページが終わるのを待ってから、もう一度お試しください。
error-protocol-failed = サーバーはページを返せませんでした。
error-simplified-view = ウェブページの簡易表示
error-non-quen = このページは Quen 向けに書かれていないため、意図とは違う見た目になることがあります。
error-page-partial = このページは大きすぎるため、全体をページとして表示できません。最初の部分はいつもどおり表示し、残りはプレーンテキストで表示します。
error-page-cut-short = このページの残りを読み込めませんでした。
error-image-blocked = 別のサイトの画像のため、読み込んでいません。
error-image-unavailable = 画像を表示できません。

## ローカルサービスとプラットフォーム

error-service-stopped = Quen のローカルサービスが停止しました。
error-startup-failed = Quen を起動できませんでした。
error-startup-reason = Quen を起動できませんでした: { $reason }
storage-read-only = Quen は { $path } のライブラリに書き込めません。フォルダーを書き込み可能にするか、--data-dir で別のフォルダーを選んで、Quen をもう一度起動してください。
storage-disk-full = ライブラリ { $path } があるディスクがいっぱいです。空き容量を作ってから、もう一度お試しください。
storage-not-a-database = { $path } は Quen が読めるライブラリではありません。ファイルが壊れています。別の場所に移す(Quen は新しいライブラリを作ります)か、バックアップから戻してください。
storage-foreign-file = { $path } は Quen ではなく別のプログラムのファイルです。Quen は変更していません。別の場所に移すか、--data-dir で別のフォルダーを選んでください。
storage-newer-version = ライブラリ { $path } は新しいバージョンの Quen で作られました。Quen は変更していません。新しいバージョンを使うか、--data-dir で別のフォルダーを選んでください。
storage-locked = ライブラリ { $path } は別のプログラムがロックしています。そのプログラムを閉じてから、もう一度お試しください。
storage-no-access = Quen にはライブラリ { $path } を開く権限がありません。フォルダーとファイルへのアクセス権をユーザーに与えて、Quen をもう一度起動してください。
storage-failed = ライブラリ { $path } を使用できませんでした: { $detail }
storage-not-saved = 変更は保存されませんでした。{ $reason }
share-copied = クリップボードにコピーしました
share-failed = テキストを共有もコピーもできませんでした。
charset-unknown = このページの文字コードは { $charset } とされていますが、Quen では読めないため UTF-8 として表示しています。
charset-invalid = このページは正しい { $charset } ではないため、UTF-8 として表示しています。
action-failed = うまくいきませんでした: { $reason }
bookmark-failed = ブックマークを変更できませんでした: { $reason }
subscribe-failed = 購読を変更できませんでした: { $reason }
quotation-failed = 引用を保存できませんでした: { $reason }
posts-checking-progress = 新しい投稿を確認しています… { $total } 件中 { $done } 件
subscriptions-feed-unreachable = フィードに接続できませんでした
subscriptions-feed-not-a-feed = フィードが Quen で読める形式ではありません
subscriptions-feed-no-entries = フィードに日付付きの投稿がありません
outside-question = このアドレスは Quen では読めません。システムで開きますか?
outside-open = 開く
outside-cancel = キャンセル

## 移動・読み込み・お知らせ

reader-back = 戻る
reader-forward = 進む
reader-stop = 中止
reader-loading = { $host } を読み込んでいます…
reader-still-trying = { $host } への接続を引き続き試みています…
reader-saved-copy = { $date } に保存したコピーです（{ $host } に接続できませんでした）。
reader-pre-description = 説明
error-no-host = { $host } という名前のサイトはありません。アドレスに入力ミスがないか確認してください。
error-refused = { $host } が接続を拒否しました。応答するサーバーがありません。
error-timed-out = { $host } から時間内に応答がありませんでした。
error-tls = { $host } と安全な接続を確立できませんでした。
error-http-status = サーバーがエラー { $status } を返しました。
form-bytes-left = 残り { $count } バイト
form-request-too-long = { $count } バイト超過しているため送信できません。リクエストは最大 1024 バイトです。

## The reader's own pages drawn as controls

nav-label = セクション
hub-continue-heading = 続きを読む
hub-posts-heading = 新着の投稿
hub-library-heading = ライブラリ
hub-all-posts = すべての投稿
settings-size-sample = スモールウェブは人が人のために書いています。この大きさでの本文の見本です。
link-mark-site = 別のサイト
link-mark-gemini = Gemini
link-mark-spartan = Spartan
link-mark-gopher = Gopher
link-mark-web = ウェブ
link-mark-other = 別のプロトコル
link-mark-text = テキスト
link-mark-menu = メニュー
link-mark-search = 検索
link-mark-picture = 画像
link-mark-binary = 保存するファイル
link-mark-terminal = 端末セッション
quotations-show = 表示
## Devices and the link to the Quen service

service-reconnecting = Quen との接続が切れました。再接続しています…
service-refused = Quen はこのページを受け付けなくなりました。Quen が表示したアドレスを開くか、このデバイスをもう一度ペアリングしてください。
service-device-removed = このデバイスはライブラリから削除されました。ここで読むには、もう一度ペアリングしてください。
pairing-title = このブラウザを Quen とペアリング
pairing-intro = ライブラリは Quen を動かしているコンピュータにあります。ブラウザごとに一度ペアリングが必要です。
pairing-step-computer = そのコンピュータで、Quen の起動時に表示されたアドレスを開きます。
pairing-step-device = スマートフォンやタブレットの場合は、ペアリング済みのデバイスで設定を開き、「デバイスを追加」を選びます。
pairing-step-scan = そこに表示された QR コード（または Quen を動かしている端末の QR コード）を読み取るか、そのアドレスを開きます。有効なのは 1 回、10 分以内です。
pairing-code-refused = このペアリング用アドレスはもう無効です。各アドレスは 1 回、10 分以内に限り有効です。新しいものを作成してください。
pairing-too-many = ペアリングの試行が多すぎます。1 分待ってからもう一度お試しください。
pairing-failed = このブラウザをペアリングするために Quen に接続できませんでした。
settings-devices-heading = デバイス
devices-title = デバイス
devices-unavailable = デバイスのペアリングは、Quen がホストで動いている場合にのみ行えます。
devices-add = デバイスを追加
devices-add-steps = スマートフォンやタブレットでこのコードを読み取るか、下のアドレスを開いてください。1 台のデバイスを 10 分以内にペアリングできます。
devices-fingerprint = ブラウザが証明書について尋ねてきたら、SHA-256 フィンガープリントが次と一致することを確認してください：
devices-add-done = デバイス一覧に戻る
devices-remove-confirm = このデバイスを削除しますか？すぐに切断され、ライブラリを読むには再度ペアリングが必要になります。
devices-remove-yes = はい、削除します
devices-remove-no = いいえ、残します
devices-empty = ペアリングされたデバイスはまだありません。
devices-this-one = このデバイス
devices-paired-seen = ペアリング { $paired } · 最終接続 { $seen }
devices-remove = 削除
devices-rename-label = 名前
devices-rename-submit = 名前を変更

## 検索、候補、ファイル、バックアップ、元に戻す

search-title = 保存したページを検索
search-label = 保存したページの本文を検索
search-hint = Quen が保存したページは、中の言葉で見つけられます。
search-no-matches = これらの言葉を含む保存済みのページはありません。
history-search-saved = 保存したページを検索
list-newer = 新しい順へ
list-older = 古い順へ
suggestions-label = 候補
suggestion-bookmark = ブックマーク
suggestion-history = 閲覧済み
suggestion-subscription = 購読
subscriptions-import = OPML を読み込む
subscriptions-export = OPML に書き出す
import-pick-opml = OPML ファイルを選択
import-pick-bookmarks = ブックマークファイルを選択
import-result = 追加: { $added } 件。スキップ: { $skipped } 件。
import-failed = ファイルを読み込めませんでした。
bookmarks-export-gemtext = gemtext として書き出す
bookmarks-export-html = ブラウザー用に書き出す
bookmarks-import-html = ブラウザーから読み込む
bookmarks-untagged = タグなし
backup-heading = ライブラリ
backup-create = ライブラリをバックアップ
backup-restore = バックアップから復元
backup-restore-confirm = 復元すると、ライブラリ全体がバックアップで置き換えられます。現在のライブラリは日付付きのバックアップとして隣に残ります。今すぐ復元しますか？
backup-restore-yes = はい、復元します
backup-restore-no = いいえ、現在のライブラリを残します
backup-saved = バックアップを保存しました: { $file }
posts-mark-all-read = すべて既読にする
posts-mark-site-read = このサイトを既読にする
undo-action = 元に戻す
undo-bookmark-removed = ブックマークを削除しました
undo-subscription-removed = 購読を解除しました
undo-tag-removed = タグを削除しました
undo-quotation-removed = 引用を削除しました
backup-none = バックアップはまだありません。

## Files the reader cannot show

file-title = Quen ではこのファイルを表示できませんが、保存はできます。
file-name = 名前
file-type = 種類
file-size = サイズ
file-save = 保存
file-saving = ファイルを取得しています…
file-saved = { $name } をダウンロードに渡しました。
file-save-failed = ファイルを保存できませんでした。{ $reason }
file-not-fetched = ファイルを最後まで取得できませんでした。
file-too-large = ファイルが Quen の取得できる大きさ（64 MiB）を超えています。
file-kind-binary = バイナリファイル
file-kind-archive = アーカイブ
file-kind-audio = 音声
file-kind-video = 動画
file-kind-document = 文書
