// Modules that pull a whole library into the web bundle where one part of it is
// used: every icon family's glyph map, every date function, every locale. Code
// imports the part itself (`@expo/vector-icons/MaterialIcons`, `date-fns/format`,
// `date-fns/locale/en-US`).
const wholeLibraryImports = [
  {
    name: '@expo/vector-icons',
    message:
      "Import the icon family itself: import MaterialIcons from '@expo/vector-icons/MaterialIcons'.",
  },
  {
    name: 'date-fns',
    message: "Import the function itself: import { format } from 'date-fns/format'.",
  },
  {
    name: 'date-fns/locale',
    message: "Import the locale itself: import { enUS } from 'date-fns/locale/en-US'.",
  },
];

module.exports = { wholeLibraryImports };
