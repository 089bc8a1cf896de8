import { describe, expect, test } from "vitest";
import { loadConfig } from "./config";

describe("the app, the backend and sign-in's return address share one host", () => {
  test.each([
    [{}, "http://127.0.0.1:5173", "http://127.0.0.1:54321"],
    [{ HOST: "0.0.0.0" }, "http://localhost:5173", "http://localhost:54321"],
    [{ HOST: "::" }, "http://localhost:5173", "http://localhost:54321"],
    [{ HOST: "::1", APP_PORT: "8080" }, "http://[::1]:8080", "http://[::1]:54321"],
    [{ HOST: "localhost", BACKEND_PORT: "9000" }, "http://localhost:5173", "http://localhost:9000"],
  ])("%j", (env, siteUrl, backendUrl) => {
    const config = loadConfig(env);
    expect(config.siteUrl).toBe(siteUrl);
    expect(config.publicBackendUrl).toBe(backendUrl);
    expect(config.outsideBaseUrl).toBe(`${backendUrl}/__outside`);
  });

  test("addresses set on purpose win", () => {
    const config = loadConfig({ SITE_URL: "https://roadquill.example/", PUBLIC_BACKEND_URL: "https://api.example" });
    expect(config.siteUrl).toBe("https://roadquill.example");
    expect(config.publicBackendUrl).toBe("https://api.example");
  });
});
