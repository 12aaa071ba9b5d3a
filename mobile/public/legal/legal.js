// Fills a legal page in the language asked for by ?lang= (English otherwise).
(function () {
  // The keys are the values a page may carry in its data-page attribute; with any other value the
  // title lookup throws before anything is filled in.
  const titles = {
    privacy: { en: 'Privacy Policy', es: 'Política de privacidad' },
    cookies: { en: 'Cookie Policy', es: 'Política de cookies' },
    terms: { en: 'Terms and Conditions', es: 'Términos y condiciones' },
  };
  const notes = {
    en: 'Placeholder text for local development. The published site replaces this page.',
    es: 'Texto provisional para el desarrollo local. El sitio publicado reemplaza esta página.',
  };
  // Only the exact value "es" gives Spanish; "es-ES" or no parameter gives English.
  const lang = new URLSearchParams(location.search).get('lang') === 'es' ? 'es' : 'en';
  const page = document.body.getAttribute('data-page');
  const title = titles[page][lang];
  document.documentElement.lang = lang;
  document.title = 'Tovalin – ' + title;
  document.querySelector('h1').textContent = title;
  document.querySelector('p').textContent = notes[lang];
})();
