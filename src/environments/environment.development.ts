/** Build-time settings of a development build. */
export const environment = {
  production: false,
  version: '1.0.0',
  defaultLanguage: 'en-US',
  supportedLanguages: [
    'en-US',
    'de-DE',
    'es-ES',
    'nl-NL',
    'it-IT',
    'fr-FR',
    'cz-CZ',
    'ru-RU',
    'mn-MN',
  ],
  /** Defaults of the run-time settings; the start page may override each of them. */
  settings: {
    apiUrl: 'https://api.harbourline.app/v1',
    labsUrl: 'https://labs.harbourline.app/v1',
    realtimeUrl: 'wss://realtime.harbourline.app/realtime',
    videoUrl: 'wss://video.harbourline.app/video',
    videoIceServers: [] as RTCIceServer[],
    realtimeChannel: 'Hb7Qm2Xc9LpR4tZk',
    webEditionUrl: 'https://web.harbourline.app',
    siteUrl: 'https://harbourline.app',
    errorReportDsn: '',
    vimeoEmbedUrl: 'https://player.vimeo.com',
    youtubeEmbedUrl: 'https://www.youtube.com',
    streamUrl: 'https://stream.mux.com',
    thumbnailUrl: 'https://image.mux.com',
    mediaUrl: 'https://media.harbourline.app',
  },
};
