import en from '../../assets/i18n/en.json';
import pt from '../../assets/i18n/pt.json';

type Table = Record<string, unknown>;

function texts(table: unknown, path = ''): Map<string, string> {
  const found = new Map<string, string>();
  if (typeof table === 'string') {
    found.set(path, table);
  } else if (Array.isArray(table)) {
    table.forEach((item, i) => texts(item, `${path}[${i}]`).forEach((v, k) => found.set(k, v)));
  } else if (table && typeof table === 'object') {
    for (const [key, value] of Object.entries(table)) {
      texts(value, path ? `${path}.${key}` : key).forEach((v, k) => found.set(k, v));
    }
  }
  return found;
}

const EXPECTED: [string, string][] = [
  ['APP_NAME', 'Imagens com Aurevento'],
  ['SIDE_MENU.HOME', 'Principal'],
  ['SIDE_MENU.FAVORITES', 'Favoritos'],
  ['SIDE_MENU.RANDOM_MESSAGE', 'Mensagem do dia'],
  ['SIDE_MENU.CONTACT_US', 'Contato'],
  ['SIDE_MENU.SETTINGS', 'Configurações'],
  ['SIDE_MENU.RATE_APP', 'Avaliar app'],
  ['SIDE_MENU.SHARE_APP', 'Compartilhar app'],
  ['SIDE_MENU.REMOVE_ADS', 'Remover anúncios'],
  ['TABS.LIKED', 'Curtidas'],
  ['TABS.HOME', 'Principal'],
  ['TABS.FAVORITES', 'Favoritos'],
  ['LANGUAGES.ENGLISH', 'Inglês'],
  ['LANGUAGES.PORTUGUESE', 'Português'],
  ['SETTINGS.SCREEN', 'Tela'],
  ['SETTINGS.LANGUAGE', 'Idioma'],
  ['SETTINGS.DARK_MODE', 'Modo escuro'],
  ['SETTINGS.NOTIFICATIONS', 'Notificações'],
  ['SETTINGS.DAILY_REMINDER', 'Lembretes diários'],
  ['SETTINGS.DAILY_REMINDER_TIME', 'Horário'],
  ['SETTINGS.DAILY_REMINDER_CANCEL_BUTTON', 'Cancelar'],
  ['SETTINGS.DAILY_REMINDER_SAVE_BUTTON', 'Salvar'],
  ['SETTINGS.REMINDER_BROWSER_NOTE', 'Lembretes chegam só no app do celular.'],
  ['SETTINGS.NOTIFICATIONS_REFUSED', 'As notificações deste app estão desativadas nas configurações do celular.'],
  ['CONTACT_US.EMAIL_LABEL', 'Email'],
  ['CONTACT_US.TEXT_LABEL', 'Mensagem'],
  ['CONTACT_US.TEXT_PLACEHOLDER', 'Escreva sua mensagem aqui'],
  ['CONTACT_US.SEND', 'Enviar'],
  ['CONTACT_US.ALERT.SUCCESS', 'Obrigado. Nós podemos entrar em contato com você para obter mais detalhes'],
  ['CONTACT_US.ALERT.ERROR_EMAIL', 'Por favor inserir um email válido'],
  ['CONTACT_US.ALERT.ERROR_TEXT', 'Por favor escreva sua mensagem aqui'],
  [
    'CONTACT_US.USER_INFO',
    'Encontrou um problema enquanto usava o app? Você tem uma ótima sugestão para melhorar o app?',
  ],
  ['CONTACT_US.LET_US_KNOW', 'Nos envia um email então :)'],
  ['LOADING.LOADING_MESSAGE', 'Carregando'],
  ['LOADING.PLEASE_WAIT', 'Aguarde...'],
  ['ALERT.ERROR', 'Erro'],
  ['ALERT.GENERIC_ERROR', 'Alguma coisa deu errada'],
  ['SAVE_IMAGE.SAVED', 'Imagem salva'],
  ['SAVE_IMAGE.FAILED', 'Não foi possível salvar a imagem'],
  ['WRITE_ON_IMAGE.TITLE', 'Escrever na imagem'],
  ['WRITE_ON_IMAGE.NAME', 'Nome'],
  ['WRITE_ON_IMAGE.NAME_PLACEHOLDER', 'Para quem é?'],
  ['WRITE_ON_IMAGE.CLEAR_NAMES', 'Limpar'],
  ['WRITE_ON_IMAGE.FREE_TEXT', 'Texto livre'],
  ['WRITE_ON_IMAGE.SAVE', 'Salvar imagem'],
  ['WRITE_ON_IMAGE.LINES.GOOD_MORNING', 'Bom dia, {{name}}!'],
  ['WRITE_ON_IMAGE.LINES.GOOD_NIGHT', 'Boa noite, {{name}}!'],
  ['WRITE_ON_IMAGE.LINES.BIRTHDAY', 'Feliz aniversário, {{name}}!'],
  ['WRITE_ON_IMAGE.LINES.CHRISTMAS', 'Feliz Natal, {{name}}!'],
  ['WRITE_ON_IMAGE.LINES.NEW_YEAR', 'Feliz Ano Novo, {{name}}!'],
  ['ALERT.NO_INTERNET', 'Por favor verifique seu acesso à internet.'],
  ['RATE_APP.QUESTIIONS[0].QUESTION', 'Gostando do nosso app?'],
  ['RATE_APP.QUESTIIONS[0].NEGATIVE_ANSWER', 'Não'],
  ['RATE_APP.QUESTIIONS[0].POSITIVE_ANSWER', 'Sim, muito'],
  ['RATE_APP.QUESTIIONS[1].QUESTION', 'Gostaria de nos enviar sugestões?'],
  ['RATE_APP.QUESTIIONS[1].NEGATIVE_ANSWER', 'Não'],
  ['RATE_APP.QUESTIIONS[1].POSITIVE_ANSWER', 'Sim, claro'],
  ['RATE_APP.QUESTIIONS[2].QUESTION', 'Que tal nos avaliar na loja?'],
  ['RATE_APP.QUESTIIONS[2].NEGATIVE_ANSWER', 'Não'],
  ['RATE_APP.QUESTIIONS[2].POSITIVE_ANSWER', 'Sim, claro'],
  [
    'RATE_APP.TEXT',
    'Se você tiver gostando do app por favor nos avalie com 5 estrelas. Isso nos ajudaria bastante continuar melhorando o app!',
  ],
  ['RATE_APP.ALERT.TITLE', 'Avaliar app'],
  ['RATE_APP.ALERT.RATE_NOW', 'Avaliar agora'],
  ['RATE_APP.ALERT.NO', 'Não'],
  ['RATE_APP.ALERT.RATE_LATER', 'Depois'],
  ['RATE_APP.ALERT.CSS_CLASS_NAME', 'rate-style'],
  ['SEARCH.NO_RESULTS', 'Nenhum resultado encontrado'],
  ['SEARCH.SEARCH_BAR', 'Buscar...'],
  ['SEARCH.ADVANCED_SEARCH', 'Habilitar pesquisa avançada'],
  ['EMPTY_LIST.TITLE', 'Lista vazia'],
  [
    'EMPTY_LIST.TEXT',
    'Nenhuma mensagem na lista. Você pode favoritar mensagens clicando no ícone do coração na lista de mensagens',
  ],
  ['EMPTY_LIST_LIKE.TITLE', 'Lista vazia'],
  [
    'EMPTY_LIST_LIKE.TEXT',
    'Nenhuma mensagem na lista. Você pode curtir mensagens clicando no ícone de curtir na lista de mensagens',
  ],
  ['SHARE.SHARE', 'Compartilhar'],
  ['SHARE.AUDIO', 'Áudio'],
  ['SHARE.TEXT', 'Texto'],
  ['SHARE.IMAGE', 'Imagem'],
  ['SHARE.CANCEL', 'Cancelar'],
  ['SHARE.SHARE_APP', 'Baixe e aproveite as melhores mensagens dos Imagens com Aurevento.'],
  ['SHARE.SHARE_IMAGE', 'Baixar app'],
  ['SHARE.LINK_COPIED', 'Link copiado'],
  ['LOCAL_NOTIFICATION.TITLE', 'Imagens com Aurevento'],
  ['LOCAL_NOTIFICATION.TEXT', 'Confira a imagem escolhida de hoje!'],
  ['MESSAGE_CATEGORIES.TITLE', 'Mais categorias'],
  ['FAVORITES.ALERT.HEADER', 'Limpar favoritos'],
  ['FAVORITES.ALERT.MESSAGE', 'Você está limpando tudo, tem certeza?'],
  ['FAVORITES.ALERT.CANCEL', 'Cancelar'],
  ['FAVORITES.ALERT.YES', 'Sim'],
  ['APP_UPDATE.READY', 'Nova versão disponível'],
  ['APP_UPDATE.UPDATE', 'Atualizar'],
];

// The same in both languages: the app's name and the sample address stay as they are, and the
// class name is styling, not a text anyone reads.
const SAME_IN_BOTH = ['APP_NAME', 'CONTACT_US.EMAIL_PLACEHOLDER', 'RATE_APP.ALERT.CSS_CLASS_NAME'];

/** The `{{...}}` placeholders and HTML tags of a text, in order. */
function markup(text: string): string[] {
  return text.match(/\{\{[^}]*\}\}|<[^>]+>/g) ?? [];
}

describe('translation tables', () => {
  const portuguese = texts(pt);
  const english = texts(en);

  it('hold the same 106 keys, in the same order, in both languages', () => {
    expect(portuguese.size).toBe(106);
    expect([...english.keys()]).toEqual([...portuguese.keys()]);
  });

  it('give every text but the shared ones its own English wording', () => {
    const untranslated = [...portuguese].filter(([path, text]) => english.get(path) === text).map(([path]) => path);
    expect(untranslated).toEqual(SAME_IN_BOTH);
  });

  it('keep the placeholders and HTML tags of every text', () => {
    for (const [path, text] of portuguese) {
      expect(markup(english.get(path) ?? ''), path).toEqual(markup(text));
    }
  });

  it.each([
    ['LANGUAGES.ENGLISH', 'English'],
    ['LANGUAGES.PORTUGUESE', 'Portuguese'],
    ['SIDE_MENU.FAVORITES', 'Favorites'],
    ['SIDE_MENU.SETTINGS', 'Settings'],
    ['SHARE.LINK_COPIED', 'Link copied'],
    ['TABS.LIKED', 'Liked'],
    ['TABS.HOME', 'Home'],
    ['TABS.FAVORITES', 'Favorites'],
    ['LOADING.PLEASE_WAIT', 'Please wait...'],
  ])('English %s reads %j', (path, text) => {
    expect(english.get(path)).toBe(text);
  });

  it.each(EXPECTED)('%s reads %j', (path, text) => {
    expect(portuguese.get(path)).toBe(text);
  });

  it('offer a sample e-mail address as the placeholder', () => {
    expect(portuguese.get('CONTACT_US.EMAIL_PLACEHOLDER')).toMatch(/^[^@\s]+@[^@\s]+\.[a-z]{2,}$/);
  });

  it.each([
    ['pt', pt],
    ['en', en],
  ])('%s keeps the questions as a list of three records in order', (_id, table) => {
    const questions = ((table as Table)['RATE_APP'] as Table)['QUESTIIONS'] as Table[];
    expect(Array.isArray(questions)).toBe(true);
    expect(questions.map((q) => Object.keys(q).sort())).toEqual(
      Array(3).fill(['NEGATIVE_ANSWER', 'POSITIVE_ANSWER', 'QUESTION']),
    );
  });

  it('use upper snake case keys only', () => {
    for (const path of portuguese.keys()) {
      expect(path.replace(/\[\d+\]/g, '')).toMatch(/^[A-Z][A-Z_]*(\.[A-Z][A-Z_]*)*$/);
    }
  });
});
