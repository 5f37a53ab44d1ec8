// The stand-in shares the app's settings module for its own key pair; that module reads Vite's env.
/// <reference types="vite/client" />
