/** The closed vocabulary of what the app reports: event names and screen names. */
export const AnalyticsNames = Object.freeze({
  LOG_EVENT: Object.freeze({
    ASK_RATE_APP_REDIRECT_TO_CONTACT_US: 'ask_rate_app_redirect_to_contact_us',
    ASK_RATE_APP_REDIRECT_TO_APP_STORE: 'ask_rate_app_redirect_to_app_store',
    ASK_RATE_APP_NO_REDIRECT: 'ask_rate_app_no_redirect',
    SELECT_ANSWER_ASK_RATE_APP: 'select_answer_ask_rate_app',
    LOAD_MESSAGES_CATEGORY: 'load_messages_category',
    ADVANCED_SEARCH: 'advanced_search',
    SEND_EMAIL: 'send_email',
    CLEAR_ALL_FAVORITES: 'clear_all_favorites',
    EXPAND_FAVORITE_LIST: 'expand_favorite_list',
    CLOSE_FAVORITE_LIST: 'close_favorite_list',
    RANDOM_MESSAGE_MESSAGE_LIST: 'random_message_message_list',
    RANDOM_MESSAGE: 'random_message',
    SET_LANGUAGE: 'set_language',
    SHOW_RATE_APP: 'show_rate_app',
    INITIAL_DAILY_REMINDER: 'initial_daily_reminder',
    CANCEL_DAILY_REMINDER_NOTIFICATION: 'cancel_daily_reminder_notification',
    CHANGE_REMINDER_TIME: 'change_reminder_time',
    NOTIFICATION_ACTIVE: 'notification_active',
    ADD_FAVORITE: 'add_favorite',
    REMOVE_FAVORITE: 'remove_favorite',
    LIKE_IMAGE: 'like_image',
    SHARE_APP: 'share_app',
    SHARE_IMAGE: 'share_image',
    SAVE_IMAGE: 'save_image',
    WRITE_ON_IMAGE: 'write_on_image',
    RATE_APP: 'rate_app',
    REMOVE_ADS: 'remove_ads',
    UPDATE_THEME: 'update_theme',
    MESSAGE_OF_DAY_SIDE_MENU: 'message_of_day_side_menu',
    OPENED_APP_ON_NOTIFICATION_CLICK: 'opened_app_on_notification_click',
  } as const),
  PAGE: Object.freeze({
    CONTACT_US: 'contact_us',
    FAVORITES: 'favorites',
    HOME: 'home',
    MESSAGE_CATEGORIES: 'message_categories',
    MESSAGE_LIST_PAGE: 'message_list_page',
    SETTINGS: 'settings',
  } as const),
});

export type AnalyticsEventName = (typeof AnalyticsNames.LOG_EVENT)[keyof typeof AnalyticsNames.LOG_EVENT];
export type AnalyticsScreenName = (typeof AnalyticsNames.PAGE)[keyof typeof AnalyticsNames.PAGE];

/** The parameters of an event: a flat record of texts and booleans (empty for an event without any). */
export type AnalyticsEventParams = Readonly<Record<string, string | boolean>>;
