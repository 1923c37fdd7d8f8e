// Stands in for the full community icon set inside the component library, which would
// otherwise ship every glyph name; the app hands the library its own icons anyway.
import { MaterialCommunityIcons } from "./icons";

export default MaterialCommunityIcons;
