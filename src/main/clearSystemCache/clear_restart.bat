@echo off
rem Clears the browser cache of the client's profile once the client has ended, then starts it again.
rem The only argument is the application's name; settings, logs, page storage and the database stay.
setlocal EnableExtensions DisableDelayedExpansion
set "APP_NAME=%~1"
if "%APP_NAME%"=="" (
  echo clear_restart: the application name is missing 1>&2
  exit /b 2
)
set "PROFILE=%APPDATA%\%APP_NAME%\profile"
set "CLIENT_EXE=%LOCALAPPDATA%\Programs\%APP_NAME%\%APP_NAME%.exe"

echo clear_restart: waiting for %APP_NAME% to end
set /a WAITED=0
:wait
tasklist /fi "imagename eq %APP_NAME%.exe" /nh 2>nul | find /i "%APP_NAME%.exe" >nul
if errorlevel 1 goto ended
set /a WAITED+=1
if %WAITED% geq 60 (
  echo clear_restart: %APP_NAME% is still running after 60 seconds; nothing was cleared 1>&2
  exit /b 1
)
timeout /t 1 /nobreak >nul
goto wait

:ended
echo clear_restart: clearing the browser cache in "%PROFILE%"
for %%F in ("Default\Cache" "Default\Code Cache" "Default\GPUCache" "Default\DawnGraphiteCache" "Default\DawnWebGPUCache" "GrShaderCache" "GraphiteDawnCache" "ShaderCache") do (
  if exist "%PROFILE%\%%~F\" (
    rmdir /s /q "%PROFILE%\%%~F" 2>nul
    if exist "%PROFILE%\%%~F\" (echo clear_restart: could not remove %%~F 1>&2) else (echo clear_restart: removed %%~F)
  )
)

if not exist "%CLIENT_EXE%" (
  echo clear_restart: "%CLIENT_EXE%" was not found; the client is not started again 1>&2
  exit /b 1
)
echo clear_restart: starting %APP_NAME% again
start "" "%CLIENT_EXE%"
exit /b 0
