// Runs before the start page paints. The page carries its first screen drawn in English and, in
// templates, the same screen in Sinhala and Tamil: on a device that starts in another language the
// page stays unpainted until that language's drawing has taken the English one's place, so no
// English flashes by and the app hydrates exactly what it would render. The device's language is
// decided as src/i18n/deviceLanguage.ts decides it: the one chosen here before, else the first of
// the browser's languages the app speaks, else English.
(() => {
  const LANGUAGES = ["en", "si", "ta"];
  let language = null;
  try {
    language = localStorage.getItem("motrelo.language");
  } catch {
    // Storage refused: the browser's languages decide.
  }
  if (!LANGUAGES.includes(language)) {
    language = "en";
    for (const tag of navigator.languages ?? []) {
      const primary = String(tag).split("-")[0].toLowerCase();
      if (LANGUAGES.includes(primary)) {
        language = primary;
        break;
      }
    }
  }
  if (language === "en") return;
  const html = document.documentElement;
  html.lang = language;
  // Not drawn at all rather than drawn invisibly: text laid out while hidden still fetches its
  // fonts, and the English drawing would fetch faces the page then never shows.
  html.style.display = "none";
  // As soon as the page is parsed: DOMContentLoaded would wait for the app's module scripts too.
  const show = () => {
    if (document.readyState === "loading") return;
    document.removeEventListener("readystatechange", show);
    const root = document.getElementById("root");
    const drawn = document.querySelector(`template[data-start-language="${language}"]`);
    if (root && drawn) root.replaceChildren(drawn.content.cloneNode(true));
    html.style.removeProperty("display");
  };
  document.addEventListener("readystatechange", show);
})();
