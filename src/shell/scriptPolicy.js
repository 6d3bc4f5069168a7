// Run ahead of the module loader, in its file. Under Trusted Types the loader
// sets its chunks' addresses as plain text: the default policy passes the .js
// files of the loader's own folder and refuses every other text, with a line.
(function () {
  var types = window.trustedTypes;
  var script = document.currentScript;
  if (!types || !script || !script.src) return;
  var folder = new URL('.', script.src).href;
  var refuse = function (what, text) {
    console.log(what + ' refused: ' + String(text).slice(0, 200));
    return null;
  };
  types.createPolicy('default', {
    createScriptURL: function (text) {
      var url = new URL(text, document.baseURI);
      var name = url.href.slice(folder.length);
      if (url.href.indexOf(folder) === 0 && /^[\w.-]+\.js$/.test(name)) return url.href;
      return refuse('script address', url.href);
    },
    createHTML: function (text) {
      return refuse('HTML text', text);
    },
    createScript: function (text) {
      return refuse('script text', text);
    },
  });
})();
