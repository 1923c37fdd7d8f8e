// Component tests share the app's providers through src/core/testing.
import "./test/support/catalogs";
